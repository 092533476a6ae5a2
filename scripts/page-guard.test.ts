import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, namesDotEntry, pageGuard, pageGuardMiddleware, withPolicyElement } from './page-guard';

describe('the page guard', () => {
  // The rows turn on decoding and position. "/%E0%A4%A" is malformed, so decoding throws and the
  // path counts as denied. ".vite" passes only as the second folder of the path, directly under a
  // top-level node_modules; below "/src" it is refused. In the avatar row ".data" stands in the
  // query, which is cut off before the check.
  it.each([
    ['/.data/appserver.sqlite', true],
    ['/.cert/localhost-key.pem', true],
    ['/%2Edata/appserver.sqlite', true],
    ['/src/%2e%2e/.git/config', true],
    ['/a/..%2F.env', true],
    ['/.env?import', true],
    ['/%E0%A4%A', true],
    ['/node_modules/.vite/deps/react.js?v=1', false],
    ['/src/node_modules/.vite/x.js', true],
    ['/', false],
    ['/assets/index-abc.js', false],
    ['/api/avatar/user.svg?x=.data', false],
  ])('%s names a dot-entry: %s', (url, denied) => {
    expect(namesDotEntry(url)).toBe(denied);
  });

  it('refuses dot-entries with 404 and heads every other answer with the policy and nosniff', () => {
    const mw = pageGuardMiddleware({ imageOrigins: ['https://icons.example.test/path', 'https://localhost:30003'] });
    const answer = () => {
      const headers: Record<string, string> = {};
      let status = 0;
      const res = {
        setHeader: (k: string, v: string) => { headers[k] = v; },
        writeHead: (s: number) => { status = s; },
        end: () => {},
      };
      return { headers, res, status: () => status };
    };
    const refused = answer();
    let passed = 0;
    mw({ url: '/.data/appserver.sqlite' } as never, refused.res as never, () => { passed++; });
    // A refused request must also not reach the next handler, hence the zero count beside the
    // status.
    expect([refused.status(), passed]).toEqual([404, 0]);
    const page = answer();
    mw({ url: '/' } as never, page.res as never, () => { passed++; });
    expect(passed).toBe(1);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // The middleware was given an address with a path and this policy only its origin; they agree
    // because each entry is reduced to its origin.
    expect(page.headers['content-security-policy']).toBe(contentSecurityPolicy({ imageOrigins: ['https://icons.example.test', 'https://localhost:30003'] }));
  });

  it('allows nothing by default: own scripts, workers and WebAssembly, https connections, the named image origins; no plugins, no other base', () => {
    // Both entries share one origin, so it appears once in the image directive.
    const csp = contentSecurityPolicy({ imageOrigins: ['https://icons.example.test/path', 'https://icons.example.test'] });
    expect(csp.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self'",
      "connect-src 'self' https:",
      "img-src 'self' data: blob: https://icons.example.test",
      "style-src 'self' 'unsafe-inline'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'self'",
    ]);
    expect(contentSecurityPolicy({ imageOrigins: [], dev: true })).toContain("worker-src 'self' blob:;");
  });

  it('the built page carries the policy in a meta element ahead of its scripts, less frame-ancestors; the dev page does not', () => {
    const opts = { imageOrigins: ['https://icons.example.test'] };
    const transform = pageGuard(opts).transformIndexHtml as (html: string, ctx: { server?: unknown }) => string | undefined;
    const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/a.js"></script>\n  </head>\n</html>';
    // Returning undefined leaves the page's HTML as it was.
    expect(transform(page, { server: {} })).toBeUndefined();
    const built = transform(page, {})!;
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(built);
    expect(policy?.[1].split('; ')).toEqual(contentSecurityPolicy(opts).split('; ').filter((d) => !d.startsWith('frame-ancestors')));
    // The element goes after the charset declaration but before the first script, since a policy
    // in a meta element does not govern what precedes it.
    expect(built.indexOf('charset')).toBeLessThan(policy!.index);
    expect(policy!.index).toBeLessThan(built.indexOf('<script'));
    // Without a charset declaration it opens the head; without a head there is nowhere to put it.
    expect(withPolicyElement('<html><head><title>t</title></head></html>', "default-src 'self'")).toBe(`<html><head>\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><title>t</title></head></html>`);
    // The second page has a header element, which must not be taken for a head.
    for (const headless of ['<html></html>', '<html><body><header></header></body></html>']) expect(() => withPolicyElement(headless, "default-src 'self'")).toThrow(/no head/);
  });
});
