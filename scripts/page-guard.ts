// What the dev and preview servers send with every answer, and what they never serve.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export interface PagePolicyOptions {
  /** Origins besides the page's own that images may come from (remote icons, avatars). */
  imageOrigins: readonly string[];
  /** The development server: its client pings a lost HMR connection from a blob: worker. */
  dev?: boolean;
}

/**
 * The page's Content-Security-Policy: scripts, workers and WebAssembly of its own origin only
 * (no inline script, no eval), connections to its own origin and to https addresses (the AI
 * service's host is named by the native host at run time), images of its own origin, data:,
 * blob: and the given origins, and no framing by other origins. Styles are left open: the
 * page sets inline styles, and the development server injects style elements.
 */
export function contentSecurityPolicy(opts: PagePolicyOptions): string {
  const images = ["'self'", 'data:', 'blob:'];
  for (const o of opts.imageOrigins) {
    const origin = new URL(o).origin;
    if (!images.includes(origin)) images.push(origin);
  }
  return [
    "script-src 'self' 'wasm-unsafe-eval'",
    opts.dev ? "worker-src 'self' blob:" : "worker-src 'self'",
    "connect-src 'self' https:",
    `img-src ${images.join(' ')}`,
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * True when the request names a dot-folder or dot-file (".data", ".cert", ".git", "..", also
 * percent-encoded). The development server's own optimised dependencies under
 * "/node_modules/.vite/" are the one exception.
 */
export function namesDotEntry(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  const segments = decoded.split(/[/\\]/);
  return segments.some((s, i) => s.startsWith('.') && !(i === 2 && s === '.vite' && segments[1] === 'node_modules' && segments[0] === ''));
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** Refuses dot-entries with 404 and puts the security headers on every other answer. */
export function pageGuardMiddleware(opts: PagePolicyOptions): Middleware {
  const csp = contentSecurityPolicy(opts);
  return (req, res, next) => {
    res.setHeader('x-content-type-options', 'nosniff');
    if (namesDotEntry(req.url ?? '/')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    res.setHeader('content-security-policy', csp);
    next();
  };
}

/** Installs the guard first on the dev and preview servers. */
export function pageGuard(opts: PagePolicyOptions): Plugin {
  return {
    name: 'page-guard',
    enforce: 'pre',
    configureServer(server) { server.middlewares.use(pageGuardMiddleware({ ...opts, dev: true })); },
    configurePreviewServer(server) { server.middlewares.use(pageGuardMiddleware(opts)); },
  };
}
