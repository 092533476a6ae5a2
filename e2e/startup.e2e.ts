/*
 * Opens the app against a simulated host and uses the log of host calls, together with the route
 * elements in the page, to check start-up, error reporting and the first navigation. The first
 * argument of `openApp` shapes the host, for example which call fails; the second adjusts the
 * opening itself. Some checks wait for a call or an element, others read a snapshot, so a check
 * that something did not happen first needs a pause or a counted wait.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, routeSelector } from './harness';

afterAll(closeBrowser);

describe('start-up', () => {
  // Only Android is expected to ask the host whether it is ready; the other two must start without
  // that call.
  it.each([
    { platform: 'android', asksReadiness: true },
    { platform: 'ios', asksReadiness: false },
    { platform: 'web', asksReadiness: false },
  ])('reaches "/nav" on $platform', async ({ platform, asksReadiness }) => {
    const app = await openApp({ platform });
    try {
      const methods = (await app.calls()).map((c) => c.method);
      if (asksReadiness) {
        expect(methods[0]).toBe('initStatus');
        expect(methods).toContain('getApplicationName');
        expect(methods.indexOf('getApplicationName')).toBeGreaterThan(methods.indexOf('isForeign'));
      } else {
        expect(methods).not.toContain('initStatus');
        expect(methods).not.toContain('getApplicationName');
      }
      // This call may come after the snapshot above was taken, so it is waited for instead of
      // looked up in `methods`.
      await app.waitForCall('getPackageChannel');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('starts when the host answers the readiness call with false', async () => {
    const app = await openApp({ platform: 'android', initStatus: 'false' });
    await app.close();
  });

  it('keeps polling while the readiness call fails, and reports none of those errors', async () => {
    // Waiting for a route is switched off, because none appears while the readiness call keeps
    // failing.
    const app = await openApp({ platform: 'android', initStatus: 'error' }, { waitForRoute: null });
    try {
      // Waiting for the fourth call proves that a failure does not end the polling, and gives the
      // checks below something to judge.
      await app.waitForCall('initStatus', 4);
      expect(await app.page.$('[data-route]')).toBeNull();
      expect(await app.callsOf('reportError')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('reports a failing host call that nobody handles and still shows the app', async () => {
    const app = await openApp({ platform: 'web', fail: 'getPackageChannel' });
    try {
      const [report] = await app.waitForCall('reportError');
      expect((report.args as { errorString: string }).errorString).toMatch(/^PlatformException: getPackageChannel failed \n/);
    } finally {
      await app.close();
    }
  });
});

describe('uncaught errors', () => {
  it('an error thrown in an event handler is reported with its stack and the app stays usable', async () => {
    const app = await openApp({ platform: 'android' });
    try {
      await app.page.evaluate(() => {
        // Listening on `window` in the capture phase catches the click wherever it lands, and
        // `once` removes the handler before later clicks. The function has a name so that the
        // stack can be searched for it.
        window.addEventListener('click', function onTap() {
          throw new Error('tap went wrong');
        }, { capture: true, once: true });
      });
      // The error has to come from a real event: thrown directly inside `evaluate`, it would
      // return to the test and never count as uncaught in the page.
      await app.page.mouse.click(187, 400);
      const [report] = await app.waitForCall('reportError');
      const text = (report.args as { errorString: string }).errorString;
      // The report is the error's text, a space and a newline, then the stack, whose first line
      // repeats the text.
      expect(text.startsWith('Error: tap went wrong \nError: tap went wrong\n')).toBe(true);
      expect(text).toContain('onTap');

      await app.push('/wait');
      // "/wait" forwards to "/nav", so a second "/nav" element shows that navigation still works.
      // Waiting for the route alone could be satisfied by the page that was already there.
      await app.page.waitForFunction(() => document.querySelectorAll('[data-route="/nav"]').length === 2);
      await app.waitForRoute('/nav');
    } finally {
      await app.close();
    }
  });

  it('reports unhandled rejections, except texts that name "initStatus"', async () => {
    const app = await openApp({ platform: 'ios' });
    try {
      await app.page.evaluate(() => {
        // The two messages differ only in the case of the first letter, which shows that the
        // exception is case-sensitive. The ignored one is rejected 50 ms earlier, so a report of
        // it would be expected first.
        void Promise.reject(new Error('initStatus lost'));
        setTimeout(() => { void Promise.reject(new Error('InitStatus lost')); }, 50);
      });
      const reports = await app.waitForCall('reportError');
      // Leaves time for an unwanted second report to arrive before the calls are counted.
      await app.page.waitForTimeout(200);
      const texts = (await app.callsOf('reportError')).map((c) => (c.args as { errorString: string }).errorString);
      expect(reports.length).toBe(1);
      expect(texts).toHaveLength(1);
      expect(texts[0]).toMatch(/^Error: InitStatus lost \n/);
    } finally {
      await app.close();
    }
  });
});

describe('the writing grid as the first tab', () => {
  it('with its code late, no frame shows the bar above an empty body', async () => {
    const app = await openApp({ platform: 'android', channel: 1 }, {
      preferences: { had_guild: true },
      // The frame probe and the delayed route must both be set before the page requests its first
      // script.
      async beforeLoad(context) {
        // Each frame: was the bar there while the body had no page?
        await context.addInitScript({
          content: `window.bareBar = 0; window.frames_ = 0; (function probe() {
            const body = document.querySelector('[data-testid=bottomnav-body]');
            if (document.querySelector('.bottomnav-bar') && !body?.firstElementChild) window.bareBar++;
            window.frames_++;
            requestAnimationFrame(probe);
          })();`,
        });
        await context.route(/\/write_view-[^/]*\.js$/, async (r) => {
          // Holding the chunk back for 700 ms widens the gap in which a bare bar could show: about
          // 42 frames at 60 per second, well above the 10 demanded below.
          await new Promise((done) => setTimeout(done, 700));
          await r.continue();
        });
      },
    });
    try {
      await app.page.locator(`${routeSelector('/nav')} button.write-tile`).first().waitFor();
      const seen = await app.page.evaluate(() => [(window as unknown as { bareBar: number }).bareBar, (window as unknown as { frames_: number }).frames_]);
      expect(seen[0]).toBe(0);
      expect(seen[1]).toBeGreaterThan(10); // the probe ran through the wait
      expect(await app.page.locator('[data-testid=bottomnav-item-0]').getAttribute('aria-selected')).toBe('true');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('wait page', () => {
  it('forwards to "/nav"; back never returns to it', async () => {
    const app = await openApp({ platform: 'android' }, { preferences: { had_guild: true } });
    try {
      await app.page.evaluate(() => {
        (window as unknown as { waitSeen: boolean }).waitSeen = false;
        // The wait page may vanish quickly, so an observer records its appearance in a flag;
        // looking at intervals could miss it. It must be watching before the push.
        new MutationObserver(() => {
          if (document.querySelector('[data-route="/wait"]')) (window as unknown as { waitSeen: boolean }).waitSeen = true;
        }).observe(document.body, { subtree: true, childList: true });
      });
      await app.push('/wait');
      await app.page.waitForFunction(() => (window as unknown as { waitSeen: boolean }).waitSeen);
      await app.page.waitForSelector('[data-route="/wait"]', { state: 'detached' });
      await app.waitForRoute('/nav');
      // One is the original page, the other took the place of "/wait".
      expect(await app.page.$$('[data-route="/nav"]')).toHaveLength(2);

      // The bottom navigation takes the first press (its exit toast); the second one goes through.
      await app.systemBack();
      await app.page.getByText('Please again to exit').waitFor();
      await app.systemBack();
      // The second press removes the upper "/nav" and leaves the original one.
      await app.page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1);
      expect(await app.currentRoute()).toBe('/nav');
      await app.systemBack();
      // A wrong route change would need a moment to show, so the unchanged route is checked only
      // after a pause.
      await app.page.waitForTimeout(400);
      expect(await app.currentRoute()).toBe('/nav');
      expect(await app.page.$(routeSelector('/wait'))).toBeNull();
    } finally {
      await app.close();
    }
  });
});
