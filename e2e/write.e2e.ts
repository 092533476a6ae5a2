/*
 * Drives the writing screens end to end: the tile grid, the general writer behind its first tile,
 * and the screen that the other eight tiles share. Each test gets its own user and scope from
 * newUser, which leaves the app on the grid; openTile leads from there to a screen and back
 * returns. A test that needs a certain answer queues it with script before it taps Submit, and
 * received shows which requests arrived, so both ends can be compared. The tests close their own
 * session in a finally block, and the browser is closed once after the last of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { aiReceived, closeBrowser, openApp, ORIGIN, reportOnline, routeSelector, scriptAi, newAiScope, type AppSession } from './harness';

afterAll(closeBrowser);

/**
 * The two writer screens use the same test ids, such as write-input and result-sheet. Locators
 * therefore start with the selector of their route, so that they find the element of the right
 * screen.
 */
const GRID = routeSelector('/nav/write');
const WRITER = routeSelector('/nav/write/write_detail');
const OTHER = routeSelector('/nav/write/write_other');
const NO_RESPONSE = "Sorry, didn't find what you were looking for!";
/**
 * In the order of the grid, which the first test compares as a whole. The first title opens the
 * general writer; slice(1) gives the eight that open the other-type screen.
 */
const TITLES = ['Writer', 'Plan', 'AI Code', 'Interview', 'Summary', 'Mood Journal', 'Word to Emoji', 'Grammar Correct', 'Translator'];

/**
 * Only the parts of a recorded request that the tests read. The body fields are optional because
 * the records are cast to this type, not checked against it.
 */
interface Received { route: string; body: { prompt?: string; max_tokens?: number; temperature?: number } }

/** A new user on the writing grid, with their own scope of scripted answers. */
async function newUser(): Promise<{ app: AppSession; scope: string }> {
  const app = await openApp({ platform: 'web' }, { preferences: { had_guild: true } });
  const scope = await newAiScope(app.context);
  await reportOnline(app.context);
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  // The reload comes after the scope, the online report and the clipboard permission, so the app
  // that the test goes on with has started with all three in place.
  await app.reload();
  await app.push('/nav/write');
  await app.waitForRoute('/nav/write');
  // The index counts from zero: this waits for the ninth tile, so the grid is complete when a test
  // begins.
  await app.page.locator(`${GRID} button.write-tile`).nth(8).waitFor();
  return { app, scope };
}

async function script(scope: string, answers: unknown[]): Promise<void> {
  // Answers must be queued before the request they are meant for. A status other than 200 fails
  // the test here.
  expect(await scriptAi(scope, 'sendMsg', answers)).toBe(200);
}

async function received(scope: string): Promise<Received[]> {
  // Requests to other routes are dropped, so the length of the result is the number of writing
  // requests.
  return ((await aiReceived(scope)) as Received[]).filter((r) => r.route === 'sendMsg');
}

async function openTile(app: AppSession, title: string, route: string): Promise<void> {
  // hasText matches any part of the text and ignores case, and a click on two matches fails. Each
  // title must therefore not occur inside another one, as is true of the nine in TITLES.
  await app.page.locator(`${GRID} button.write-tile`, { hasText: title }).click();
  await app.waitForRoute(route);
}

/**
 * Goes back with the system's back, not with the arrow on the screen, and returns only when the
 * grid is the current route, so openTile can follow at once.
 */
async function back(app: AppSession): Promise<void> {
  await app.systemBack();
  await app.waitForRoute('/nav/write');
}

describe('the writing grid, as a new user meets it', () => {
  it('shows the nine built-in tiles with their remote icons; "Writer" opens the general writer, the other eight the other-type screen', async () => {
    const { app } = await newUser();
    try {
      const tiles = app.page.locator(`${GRID} button.write-tile`);
      expect(await tiles.allTextContents()).toEqual(TITLES);
      // An image that failed to load is also complete, so the natural width tells the two apart.
      // The path in src tells the remote icon from an asset shown in its place. Nine times true
      // also fails if an icon is missing.
      await expect.poll(() => app.page.locator(`${GRID} .write-tile-icon`).evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0 && i.src.includes('/app/quillora/write_items/')))).toEqual(Array(9).fill(true));
      const opened = (await app.callsOf('onNewEvent')).map((c) => c.args as { eventId: string; param: { ui_name: string } });
      // Other screens may report ui_open as well, so the test asks only that ai_page is among the
      // names.
      expect(opened.filter((e) => e.eventId === 'ui_open').map((e) => e.param.ui_name)).toContain('ai_page');

      // The back arrows go back to the grid.
      await openTile(app, 'Writer', '/nav/write/write_detail');
      await app.page.locator(`${WRITER} [data-testid=write-back]`).click();
      // The arrow's effect is awaited through the screen leaving the page; the route is checked
      // once, after both screens have been left.
      await app.page.locator(WRITER).waitFor({ state: 'detached' });
      await openTile(app, 'Plan', '/nav/write/write_other');
      await app.page.locator(`${OTHER} [data-testid=write-back]`).click();
      await app.page.locator(OTHER).waitFor({ state: 'detached' });
      expect(await app.currentRoute()).toBe('/nav/write');
      // Every round ends on the grid again through back, which the next openTile relies on.
      for (const title of TITLES.slice(1)) {
        await openTile(app, title, '/nav/write/write_other');
        expect(await app.page.locator(`${OTHER} [data-testid=write-other-title]`).textContent()).toBe(title);
        await expect.poll(() => app.page.locator(`${OTHER} [data-testid=write-other-icon]`).evaluate((i: HTMLImageElement) =>
          i.complete && i.naturalWidth > 0 && i.src.includes('/app/quillora/small_icons/'))).toBe(true);
        await back(app);
      }
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('an icon the store cannot deliver shows the asset icon in its place', async () => {
    const { app } = await newUser();
    try {
      // Both addresses fail from here on: the tile's own icon on the grid and the small one on the
      // screen it opens.
      await app.page.route('**/app/quillora/write_items/icon_ai_code.png', (r) => r.fulfill({ status: 404, body: '' }));
      await app.page.route('**/app/quillora/small_icons/icon_list_code.png', (r) => r.fulfill({ status: 404, body: '' }));
      // The grid was already shown with its icons by newUser. Leaving it and coming back has the
      // tile made anew, now with the failing addresses in place.
      await app.systemBack();
      await app.page.waitForTimeout(400);
      await app.push('/nav/write');
      await app.waitForRoute('/nav/write');
      const icon = app.page.locator(`${GRID} button.write-tile`, { hasText: 'AI Code' }).locator('.write-tile-icon');
      // The pattern leaves the part between the name and the ending open, because the build puts a
      // changing hash there.
      await expect.poll(() => icon.getAttribute('src')).toMatch(/\/assets\/icon_ai_helper-[^/]*\.png$/);
      // The replacement has to load as well; a right address alone would also pass with a broken
      // picture.
      await expect.poll(() => icon.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      await openTile(app, 'AI Code', '/nav/write/write_other');
      await expect.poll(() => app.page.locator(`${OTHER} [data-testid=write-other-icon]`).getAttribute('src')).toMatch(/\/assets\/icon_list_pair-[^/]*\.png$/);
    } finally {
      await app.close();
    }
  });
});

describe('the general writer', () => {
  it('topics, length, the loading and result sheets, Copy', async () => {
    const { app, scope } = await newUser();
    const page = app.page;
    try {
      await openTile(app, 'Writer', '/nav/write/write_detail');
      await page.locator(`${WRITER} [data-testid=write-more]`).click();
      const chips = page.locator(`${WRITER} [data-testid=topic-chip]`);
      expect(await chips.allTextContents()).toEqual(['Social Media', 'Creative', 'Branstorm', 'Personal', 'Get Answer', 'Email', 'Letter', 'Business']);
      expect(await page.locator(`${WRITER} [data-testid=topic-chip][data-current="1"]`).textContent()).toBe('Social Media');
      // Confirmed without tapping a chip, so the topic preselected above is the one whose text
      // lands in the input.
      await page.locator(`${WRITER} [data-testid=topic-sheet] [data-testid=sheet-confirm]`).click();
      await page.locator(`${WRITER} [data-testid=topic-sheet]`).waitFor({ state: 'detached' });
      expect(await page.locator(`${WRITER} [data-testid=write-input]`).inputValue()).toBe('Write an Instagram caption about');
      // The text put in by the topic must enable Submit just as typed text would, so the test
      // waits for the active state before going on.
      await page.locator(`${WRITER} [data-testid=write-submit][data-active="1"]`).waitFor();

      await page.locator(`${WRITER} [data-testid=write-length-row]`).click();
      const lengthSheet = page.locator(`${WRITER} [data-testid=length-sheet]`);
      expect(await lengthSheet.locator('.wd-wheel-item').allTextContents()).toEqual(['Short (up to 300 words)', 'Medium (up to 1000 words)', 'Long (up to 2000 words)']);
      await lengthSheet.locator('.wd-wheel-item', { hasText: 'Long (up to 2000 words)' }).click();
      // The tapped row is the pick at once, also while the wheel still turns to it.
      await lengthSheet.locator('.wd-wheel-current', { hasText: 'Long' }).waitFor();
      await lengthSheet.locator('[data-testid=sheet-confirm]').click();
      await lengthSheet.waitFor({ state: 'detached' });
      // The row shows the short name only, while the wheel showed it with its word limit.
      expect(await page.locator(`${WRITER} [data-testid=write-length-row-value]`).textContent()).toBe('Long');

      // The delay keeps the request open long enough for the loading sheet to be seen; an
      // immediate answer could replace it before the check.
      await script(scope, [{ delayMs: 800, result: 'A caption about the sea, written for you.' }]);
      await page.locator(`${WRITER} [data-testid=write-submit]`).click();
      await page.locator(`${WRITER} [data-testid=loading-sheet]`).waitFor();
      expect(await page.locator(`${WRITER} [data-testid=loading-sheet]`).textContent()).toContain('AI is writing');
      await page.locator(`${WRITER} [data-testid=result-sheet]`).waitFor();
      // Counted once the result sheet is there, so the two sheets must not stand side by side.
      expect(await page.locator(`${WRITER} [data-testid=loading-sheet]`).count()).toBe(0);
      expect(await page.locator(`${WRITER} [data-testid=result-field]`).inputValue()).toBe('A caption about the sea, written for you.');
      const sent = await received(scope);
      // The pick "Long (up to 2000 words)" arrives as max_tokens 2000. The list has one pair, so
      // this also proves that a single request was sent.
      expect(sent.map((r) => [r.body.max_tokens, r.body.temperature])).toEqual([[2000, 0.5]]);
      // The user's text closes the prompt, right after a colon. What stands before it is left open
      // here.
      expect(sent[0].body.prompt).toMatch(/:Write an Instagram caption about$/);

      await page.locator(`${WRITER} [data-testid=result-copy]`).click();
      await page.getByText('Copied', { exact: true }).waitFor();
      // Reading the clipboard from the page works because newUser granted the permission;
      // otherwise this call would be refused or wait for a prompt.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A caption about the sea, written for you.');

      // A tap on the dimmed layer keeps the sheet; its close returns to the page with the input kept.
      await page.mouse.click(187, 60);
      expect(await page.locator(`${WRITER} [data-testid=result-sheet]`).count()).toBe(1);
      await page.locator(`${WRITER} [data-testid=result-close]`).click();
      await page.locator(`${WRITER} [data-testid=result-sheet]`).waitFor({ state: 'detached' });
      expect(await page.locator(`${WRITER} [data-testid=write-input]`).inputValue()).toBe('Write an Instagram caption about');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('four "2001" answers end in the no-response text', async () => {
    const { app, scope } = await newUser();
    const page = app.page;
    try {
      await openTile(app, 'Writer', '/nav/write/write_detail');
      await page.locator(`${WRITER} [data-testid=write-input]`).fill('A poem about rain');
      // One answer for each expected attempt. Together with the count at the end this pins the
      // limit: a first request and three repeats, then the fixed text in the result field and no
      // fifth request.
      await script(scope, [{ code: '2001' }, { code: '2001' }, { code: '2001' }, { code: '2001' }]);
      await page.locator(`${WRITER} [data-testid=write-submit]`).click();
      await page.locator(`${WRITER} [data-testid=result-sheet]`).waitFor();
      expect(await page.locator(`${WRITER} [data-testid=result-field]`).inputValue()).toBe(NO_RESPONSE);
      expect(await received(scope)).toHaveLength(4);
    } finally {
      await app.close();
    }
  });

  it('a text of 1500 characters put in at once is cut to 1000; Improve hides the language and length rows', async () => {
    const { app } = await newUser();
    const page = app.page;
    try {
      await openTile(app, 'Writer', '/nav/write/write_detail');
      const input = page.locator(`${WRITER} [data-testid=write-input]`);
      await input.focus();
      // insertText delivers the whole text in one input event without key presses, much as a paste
      // does. The limit must therefore cut a value that is already 500 characters over, not merely
      // refuse the next key.
      await page.keyboard.insertText('y'.repeat(1500));
      expect((await input.inputValue()).length).toBe(1000);
      expect(await page.locator(`${WRITER} [data-testid=write-counter]`).textContent()).toBe('1000/1000');
      await page.locator(`${WRITER} [data-testid=tab-improve]`).click();
      // The Improve tab starts with an empty field; the 1000 characters typed on the first tab are
      // not carried over.
      expect(await input.inputValue()).toBe('');
      expect(await page.locator(`${WRITER} [data-testid=write-language-row]`).count()).toBe(0);
      expect(await page.locator(`${WRITER} [data-testid=write-length-row]`).count()).toBe(0);
      expect(await page.locator(`${WRITER} [data-testid=write-more]`).count()).toBe(0);
      expect(await page.locator(`${WRITER} [data-testid=tab-improve-bg]`).count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('the general writer under load', () => {
  it('five taps on Submit in one go send one request', async () => {
    const { app, scope } = await newUser();
    const page = app.page;
    try {
      await openTile(app, 'Writer', '/nav/write/write_detail');
      await page.locator(`${WRITER} [data-testid=write-input]`).fill('A poem about rain');
      // The second answer is there to give a wrongly sent second request something to receive. The
      // 300 ms on the first keep it pending while all the taps land.
      await script(scope, [{ delayMs: 300, result: 'Rain on the roof.' }, { result: 'a second answer' }]);
      // The five clicks run in one script inside the page, with no trip back to the test and no
      // paint between them. Separate clicks from the test would leave time for the loading sheet
      // to cover the button.
      await page.locator(`${WRITER} [data-testid=write-submit]`).evaluate((b: HTMLElement) => { for (let i = 0; i < 5; i++) b.click(); });
      await page.locator(`${WRITER} [data-testid=result-sheet]`).waitFor();
      expect(await page.locator(`${WRITER} [data-testid=result-field]`).inputValue()).toBe('Rain on the roof.');
      // A further request gets time to reach the service before the count is taken.
      await page.waitForTimeout(300);
      expect(await received(scope)).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('an answer without spaces (Thai) shows within three times the time of a spaced one of its size', async () => {
    const { app } = await newUser();
    const page = app.page;
    /** The unit repeated to `size` bytes of UTF-8 at most (a Thai letter takes three). */
    const fill = (unit: string, size: number) => unit.repeat(Math.floor(size / Buffer.byteLength(unit)));
    // Answers this large pass the stand-in's control limit: the page gets them from here.
    let answer = '';
    // The handler reads the variable when a request comes in, so one route serves all the texts:
    // assigning a new answer before Submit is enough. These requests do not reach the service, so
    // received would not list them.
    await page.route('**/v2/sendMsg', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '0000', result: answer }) }));
    /** Submit to the first frame that shows the whole answer laid out; the best of two. */
    const shown = async (text: string): Promise<number> => {
      answer = text;
      // The smaller of two runs counts, which takes out a single pause that has nothing to do with
      // the text.
      let best = Infinity;
      for (let i = 0; i < 2; i++) {
        const t0 = Date.now();
        await page.locator(`${WRITER} [data-testid=write-submit]`).click();
        await page.locator(`${WRITER} [data-testid=result-sheet]`).waitFor({ timeout: 60_000 });
        // The second animation frame callback runs after the first frame has been laid out.
        // Reading scrollHeight asks for the layout too, and a field without height gives -1, which
        // fails the length check below.
        const length = await page.locator(`${WRITER} [data-testid=result-field]`).evaluate((f: HTMLTextAreaElement) =>
          new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(f.scrollHeight > 0 ? f.value.length : -1)))));
        // The time is taken before the check and the closing, so neither is part of it. It does
        // include the click and the waits, equally for both kinds of text.
        best = Math.min(best, Date.now() - t0);
        expect(length).toBe(text.length);
        await page.locator(`${WRITER} [data-testid=result-close]`).click();
        // The sheet must be gone before the next round, or the wait for it would be met by the old
        // one and measure nothing.
        await page.locator(`${WRITER} [data-testid=result-sheet]`).waitFor({ state: 'detached' });
      }
      return best;
    };
    try {
      await openTile(app, 'Writer', '/nav/write/write_detail');
      await page.locator(`${WRITER} [data-testid=write-input]`).fill('A long answer, please');
      for (const size of [200_000, 1_000_000]) { // 200 KB and 1 MB
        // The unit is 27 bytes long, so 200,000 bytes hold 7407 whole units, or 199,989
        // characters.
        const spaced = await shown(fill('lorem ipsum dolor sit amet ', size));
        // The Thai unit has 35 characters of three bytes each, 105 in all. The same 200,000 bytes
        // hold 1904 units, or 66,640 characters: equal in bytes, a third in characters.
        const unspaced = await shown(fill('สวัสดีครับยินดีต้อนรับสู่ระบบของเรา', size));
        // The limit is relative, so it holds on slow and fast machines alike: 400 ms with spaces
        // allows up to 1200 ms without. The message gives both times when the check fails.
        expect(unspaced, `${size} bytes: ${unspaced} ms without spaces, ${spaced} ms with`).toBeLessThanOrEqual(3 * spaced);
      }
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('the other-type screen', () => {
  it('"Grammar" shows the number of words and the language row, "WordToEmoji" neither; the number field keeps the leading digits', async () => {
    const { app, scope } = await newUser();
    const page = app.page;
    try {
      await openTile(app, 'Word to Emoji', '/nav/write/write_other');
      expect(await page.locator(`${OTHER} [data-testid=write-words]`).count()).toBe(0);
      expect(await page.locator(`${OTHER} [data-testid=write-language-row]`).count()).toBe(0);
      await back(app);

      await openTile(app, 'Grammar Correct', '/nav/write/write_other');
      await page.locator(`${OTHER} [data-testid=write-language-row]`).waitFor();
      const words = page.locator(`${OTHER} [data-testid=write-words-field]`);
      // The keys arrive one at a time. The letter turns "12" into "12a", which is cut back to
      // "12", and the next key makes it "123"; a digit after a refused letter still counts.
      await words.pressSequentially('12a3');
      expect(await words.inputValue()).toBe('123');
      await words.fill('');
      await words.pressSequentially('15x');
      expect(await words.inputValue()).toBe('15');
      // Typed into whatever has the focus. The field must have kept both focus and caret after
      // refusing the x, so that the zero lands behind "15".
      await page.keyboard.type('0');
      expect(await words.inputValue()).toBe('150');
      await page.locator(`${OTHER} [data-testid=write-input]`).fill('their going too the park');
      // No answer is queued for this test. It needs only that a result sheet opens and that the
      // request was recorded.
      await page.locator(`${OTHER} [data-testid=write-submit]`).click();
      await page.locator(`${OTHER} [data-testid=result-sheet]`).waitFor();
      // The typed number of words, 150, goes out as max_tokens, in a single request.
      expect((await received(scope)).map((r) => r.body.max_tokens)).toEqual([150]);
    } finally {
      await app.close();
    }
  });

  it('a "CodeHelper" answer shows as a code block that cannot be edited; an answer holding HTML shows as text', async () => {
    const { app, scope } = await newUser();
    const page = app.page;
    // A probe for text being taken as markup. If the string were ever parsed, the image could not
    // load, because names under .invalid do not resolve, and its onerror would set the flag that
    // the last check reads.
    const html = '<img src="https://example.invalid/x.png" onerror="window.__pwned=1"><b>bold</b> <a href="https://example.invalid">link</a>';
    try {
      await openTile(app, 'AI Code', '/nav/write/write_other');
      await page.locator(`${OTHER} [data-testid=write-input]`).fill('a ball game');
      await script(scope, [{ result: `function play() {\n  return '${html}';\n}` }]);
      await page.locator(`${OTHER} [data-testid=write-submit]`).click();
      const md = page.locator(`${OTHER} [data-testid=result-markdown]`);
      await md.waitFor();
      // The tags must come back as characters inside the code element. The newline at the end
      // belongs to the rendered code block and is not part of the answer.
      expect(await md.locator('pre code').textContent()).toBe(`function play() {\n  return '${html}';\n}\n`);
      // One selector covers two rules: nothing in the result box can be edited, and none of the
      // tags in the answer became an element.
      expect(await page.locator(`${OTHER} [data-testid=result-sheet] .wd-result-box :is(textarea, input, [contenteditable="true"], img, b, a)`).count()).toBe(0);
      await page.locator(`${OTHER} [data-testid=result-copy]`).click();
      await page.getByText('Copied', { exact: true }).waitFor();
      // Copy gives the Markdown form with its fences, including the space after the opening one
      // and before the closing one, though the sheet shows only the code.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`\`\`\` \nfunction play() {\n  return '${html}';\n}\n \`\`\``);
      // The result sheet is still open here. A single system back must nevertheless end on the
      // grid, because back waits for that route.
      await back(app);

      await openTile(app, 'Plan', '/nav/write/write_other');
      await page.locator(`${OTHER} [data-testid=write-input]`).fill('a trip');
      await script(scope, [{ result: html }]);
      await page.locator(`${OTHER} [data-testid=write-submit]`).click();
      await page.locator(`${OTHER} [data-testid=result-sheet]`).waitFor();
      // On this screen the same string goes into a form field, whose value must equal the answer
      // character for character.
      expect(await page.locator(`${OTHER} [data-testid=result-field]`).inputValue()).toBe(html);
      expect(await page.locator(`${OTHER} [data-testid=result-sheet] .wd-result-box :is(img, b, a)`).count()).toBe(0);
      // The page has not been reloaded since the code answer, so the flag speaks for both ways of
      // showing the text.
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it('a 2,000-word answer and one of very long lines fit the sheet, which still shows its Copy button', async () => {
    const { app, scope } = await newUser();
    const page = app.page;
    // The words run from word0 to word1999, so the answer has many places to wrap and is far
    // taller than the sheet.
    const long = Array.from({ length: 2000 }, (_, i) => `word${i}`).join(' ');
    // 20,000 letters without a space offer no normal place to break, so this one tests the width
    // where the other tests the height.
    const wide = 'x'.repeat(20000);
    try {
      await openTile(app, 'Summary', '/nav/write/write_other');
      await page.locator(`${OTHER} [data-testid=write-input]`).fill('summarise');
      await script(scope, [{ result: long }]);
      await page.locator(`${OTHER} [data-testid=write-submit]`).click();
      await page.locator(`${OTHER} [data-testid=result-sheet]`).waitFor();
      expect(await page.locator(`${OTHER} [data-testid=result-field]`).inputValue()).toBe(long);
      // The function runs inside the page, where the constants of the test do not exist, so the
      // route is written out. The figures belong to a viewport of 375 by 812: the sheet must be
      // exactly 668 high and full width, and the Copy button must lie below the sheet's top and
      // end within the screen.
      const fits = () => page.evaluate(() => {
        const sheet = document.querySelector('[data-route="/nav/write/write_other"] [data-testid=result-sheet-sheet]')!.getBoundingClientRect();
        const copy = document.querySelector('[data-route="/nav/write/write_other"] [data-testid=result-copy]')!.getBoundingClientRect();
        return sheet.height === 668 && sheet.width === 375 && copy.bottom <= 812 && copy.top > sheet.top;
      });
      expect(await fits()).toBe(true);
      await page.locator(`${OTHER} [data-testid=result-close]`).click();
      await script(scope, [{ result: wide }]);
      // The input is not filled again: closing the sheet leaves its text in place, so Submit can
      // be tapped a second time.
      await page.locator(`${OTHER} [data-testid=write-submit]`).click();
      await page.locator(`${OTHER} [data-testid=result-sheet]`).waitFor();
      // The field must hold the whole answer; a sheet that fits because the text was cut would
      // fail here.
      expect(await page.locator(`${OTHER} [data-testid=result-field]`).inputValue()).toBe(wide);
      expect(await fits()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
