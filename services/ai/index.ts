import type { Router } from '../router';
import type { ServicesOptions } from '../index';

/** The stand-in AI service: "/v2/getChat", "/v2/sendMsg", "/v2/getToken", "/v2/getWhisper". */
export function registerAiService(_router: Router, _opts: ServicesOptions): void {}
