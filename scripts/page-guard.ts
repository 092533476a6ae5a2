// What the dev and preview servers send with every answer, what they never serve, and the
// policy the built page carries itself.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export interface PagePolicyOptions {
  /** Origins besides the page's own that images may come from (remote icons, avatars). */
  imageOrigins: readonly string[];
  /** The development server: its client pings a lost HMR connection from a blob: worker. */
  dev?: boolean;
}

/**
 * The page's Content-Security-Policy, one directive an entry: nothing but what the page's own
 * origin serves unless named here; scripts, workers and WebAssembly of its own origin only (no
 * inline script, no eval), connections to its own origin and to https addresses (the AI service's
 * host is named by the native host at run time), images of its own origin, data:, blob: and the
 * given origins, no plugins, no other base address, and no framing by other origins. Styles may
 * be inline: the page sets inline styles, and the development server injects style elements.
 */
function policyDirectives(opts: PagePolicyOptions): string[] {
  const images = ["'self'", 'data:', 'blob:'];
  for (const o of opts.imageOrigins) {
    const origin = new URL(o).origin;
    if (!images.includes(origin)) images.push(origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    opts.dev ? "worker-src 'self' blob:" : "worker-src 'self'",
    "connect-src 'self' https:",
    `img-src ${images.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ];
}

/** Directives a policy given in a meta element cannot carry (the browser ignores them there). */
const HEADER_ONLY = ['frame-ancestors', 'report-uri', 'report-to', 'sandbox'];

/** The policy the servers send as a header. */
export function contentSecurityPolicy(opts: PagePolicyOptions): string {
  return policyDirectives(opts).join('; ');
}

/**
 * The same policy for the built page's meta element: the native shells' local servers send no
 * headers, so the page carries it itself, less what only a header can say.
 */
export function metaContentSecurityPolicy(opts: PagePolicyOptions): string {
  return policyDirectives(opts).filter((d) => !HEADER_ONLY.includes(d.split(' ', 1)[0])).join('; ');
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

/**
 * Puts the policy element right after the charset declaration (else first in the head), ahead of
 * every script and style of the page.
 */
export function withPolicyElement(html: string, policy: string): string {
  if (/["&<>]/.test(policy)) throw new Error('the page policy holds a character that needs escaping in an attribute');
  const element = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  const after = charset ?? /<head(\s[^>]*)?>/i.exec(html);
  if (!after) throw new Error('the page has no head for its policy');
  const at = after.index + after[0].length;
  return `${html.slice(0, at)}\n    ${element}${html.slice(at)}`;
}

/** Installs the guard first on the dev and preview servers, and puts the policy into the built page. */
export function pageGuard(opts: PagePolicyOptions): Plugin {
  return {
    name: 'page-guard',
    enforce: 'pre',
    configureServer(server) { server.middlewares.use(pageGuardMiddleware({ ...opts, dev: true })); },
    configurePreviewServer(server) { server.middlewares.use(pageGuardMiddleware(opts)); },
    // Only the build: the development server's page lives under its header alone (its client
    // needs a blob: worker that the built page must not allow).
    transformIndexHtml(html, ctx) {
      return ctx.server ? undefined : withPolicyElement(html, metaContentSecurityPolicy(opts));
    },
  };
}
