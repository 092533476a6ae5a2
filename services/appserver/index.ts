import type { Router } from '../router';
import type { ServicesOptions } from '../index';

/** The stand-in application server under "/api". */
export function registerAppServer(_router: Router, _opts: ServicesOptions): void {}
