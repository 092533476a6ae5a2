// Test helpers: the stand-in AI service on a loopback port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router } from '../router';
import { registerAiService, type AiServiceOptions } from './index';

export interface Running {
  url: string;
  close(): Promise<void>;
}

export async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Running> {
  const server: Server = createServer(handler);
  // Port 0 lets the system pick a free port, so the address is read only after the listening
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Connections a client still holds open would keep the close callback waiting, so they are cut
    // first.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

export async function startAiService(opts: AiServiceOptions & { testControl?: boolean } = {}): Promise<Running & { router: Router }> {
  const router = new Router();
  // The caller's options are spread last, so they win over the empty environment and the test
  // control default.
  registerAiService(router, { env: {}, testControl: true, ...opts });
  const running = await listen((req, res) => {
    // A result of false means that no route took the request. It must still be ended here, or the
    // client would wait for an answer; a rejected handler ends as 500.
    router.handle(req, res).then((handled) => {
      if (!handled) { res.writeHead(404); res.end(); }
    }, () => { res.writeHead(500); res.end(); });
  });
  return { ...running, router };
}

/** A multipart body with one part "file" named by the token. */
export function whisperForm(token: string, bytes: Uint8Array<ArrayBuffer> = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4])): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'audio/wav' }), token);
  return form;
}
