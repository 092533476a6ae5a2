import type { IncomingMessage, ServerResponse } from 'node:http';
import { Router } from './router';
import { registerAiService } from './ai';
import { registerAppServer } from './appserver';
import { registerRemoteIcons } from './icons';

export interface ServicesOptions {
  /** Folder for the stand-ins' stored data; in-memory when absent. */
  dataDir?: string;
}

/** Builds the stand-in AI service and application server on one router. */
export function createServices(opts: ServicesOptions = {}): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  const router = new Router();
  registerAiService(router, opts);
  registerAppServer(router, opts);
  registerRemoteIcons(router);
  return (req, res, next) => {
    router.handle(req, res).then((handled) => { if (!handled) next(); }, next);
  };
}
