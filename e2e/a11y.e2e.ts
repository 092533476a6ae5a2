// Every screen, sheet and dialog checked with axe-core (WCAG 2 A and AA): no serious or critical
// finding but colour contrast, whose colours are the design's.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissWelcome, newAiScope, openApp, ORIGIN, reportOnline, routeSelector, scriptAi, type AppSession } from './harness';

// Registered at file level, so it runs once after the last test, also when tests fail. By then
// each walk has closed its own session.
afterAll(closeBrowser);

/**
 * Read once as text when the file loads, because the source is evaluated inside each page and not
 * imported here. An ES module has no require of its own, hence createRequire to find the package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The same test ids occur on several screens: write-input, write-submit and result-sheet exist
 * under both writer and other. Locators are therefore prefixed with the selector of their route.
 */
const nav = routeSelector('/nav');
const chat = routeSelector('/home/chat');
const writer = routeSelector('/nav/write/write_detail');
const other = routeSelector('/nav/write/write_other');
const form = routeSelector('/nav/promptPage/createPromptPage');
const history = routeSelector('/nav/history');
const setting = routeSelector('/nav/setting');

/**
 * One entry per broken rule, not per element. A rule broken by ten elements gives one finding with
 * the selectors of the first three in nodes, which keeps a failure message readable.
 */
interface Finding { id: string; impact: string; nodes: string[] }

/** The serious and critical findings on the page as it stands, colour contrast left out. */
async function axe(app: AppSession): Promise<Finding[]> {
  // Evaluated, not added as a script element, which the page's policy refuses.
  if (!(await app.page.evaluate(() => 'axe' in window))) await app.page.evaluate(AXE);
  // The callback runs in the page, where nothing of this module exists, and its result must
  // survive serialisation. The filtering and mapping to plain strings therefore happen inside it.
  return app.page.evaluate(async () => {
    // The cast describes just the part of the axe API used here.
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    // The tags select the WCAG 2.0 and 2.1 rules of levels A and AA, so best-practice rules do not
    // run. Colour contrast carries one of these tags and would run with them, so it is switched
    // off by name.
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, rules: { 'color-contrast': { enabled: false } } });
    // Only violations count: checks that axe could not decide are listed elsewhere in its result
    // and do not fail a test.
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  });
}

/** Runs axe on each state a walk reaches; the test checks them all at once, so one run names every fault. */
class Audit {
  /**
   * Keyed by the name given to check. A second check under the same name would replace the first
   * result, so names must differ within a walk.
   */
  readonly found: Record<string, Finding[]> = {};
  constructor(private readonly app: AppSession) {}
  /**
   * Asserts nothing itself. The caller must already have waited for the state it names, since
   * whatever is on the page after the pause is what gets recorded.
   */
  async check(name: string): Promise<void> {
    // Let sheets and dialogs finish their entrance first.
    await this.app.page.waitForTimeout(350);
    // A state without findings is stored too, as an empty list, which expectClean filters out.
    this.found[name] = await axe(this.app);
  }
  /**
   * Keeps only the states that have findings, so the failure output shows these alone: { chat: [],
   * settings: [f] } is compared as { settings: [f] }. An audit on which check was never called
   * passes.
   */
  expectClean(): void {
    const bad = Object.fromEntries(Object.entries(this.found).filter(([, f]) => f.length > 0));
    expect(bad).toEqual({});
  }
}

/** A user with their own scope of scripted answers; a first-time user sees the welcome (and stays offline). */
async function newUser(firstTime = false): Promise<{ app: AppSession; scope: string }> {
  // The stored had_guild preference is what makes a returning user. It is given when the app
  // opens, so the welcome does not cover the screens of the later walks.
  const app = await openApp({ platform: 'web' }, { preferences: firstTime ? {} : { had_guild: true } });
  const scope = await newAiScope(app.context);
  // A first-time user leaves here, before the reload, with the welcome still unanswered.
  if (firstTime) return { app, scope };
  // The online report and the permissions are set on the context first; the reload then starts the
  // app with both in place.
  await reportOnline(app.context);
  // Granted ahead for the app's origin, so that clipboard use does not depend on a browser prompt.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await app.reload();
  return { app, scope };
}

/** Walks a new user through screens, auditing each, and closes the session. */
async function audited(firstTime: boolean, walk: (app: AppSession, audit: Audit, scope: string) => Promise<void>): Promise<void> {
  const { app, scope } = await newUser(firstTime);
  try {
    const audit = new Audit(app);
    await walk(app, audit, scope);
    // Reached only when the walk ran to its end. If a step throws, for example on a locator
    // timeout, that error is what the test reports and the findings gathered so far are not shown.
    audit.expectClean();
  } finally {
    // Runs after a failed walk or audit as well, so the session does not stay open beside the next
    // test.
    await app.close();
  }
}

/**
 * Checks the reply so that a script the service did not accept fails here, and not later as a
 * dialog or sheet that never comes.
 */
async function script(scope: string, route: string, answers: unknown[]): Promise<void> {
  expect(await scriptAi(scope, route, answers)).toBe(200);
}

// Each test has a session of its own, but inside a test the order matters: most steps start from
// the screen the previous one left.
describe('axe over every screen', () => {
  it('new home with the welcome, chat with its dialogs, the bottom bar', async () => {
    await audited(true, async (app, audit, scope) => {
      const p = app.page;
      await p.getByText('Continue', { exact: true }).waitFor();
      await audit.check('welcome dialog');
      await dismissWelcome(app);
      await audit.check('new home');

      await p.locator(`${nav} button.newhome-role`, { hasText: 'Poet' }).click();
      await app.waitForRoute('/home/chat');
      await audit.check('chat');
      // Has to be in place before the message is sent. The code "2001" instead of an answer is
      // what brings up the error dialog audited below.
      await script(scope, 'getChat', [{ code: '2001', delayMs: 100 }]);
      await p.locator(`${chat} [data-testid=chat-input]`).fill('A poem about rain');
      await p.locator(`${chat} [data-testid=chat-send]`).click();
      await p.getByText('Ok', { exact: true }).waitFor();
      await audit.check('error dialog');
      await p.getByText('Ok', { exact: true }).click();
      // Clicking only starts the closing. Waiting for the button to leave the page keeps the
      // dialog out of the next audit.
      await p.getByText('Ok', { exact: true }).waitFor({ state: 'detached' });
      await p.locator(`${chat} [data-testid=chat-ai] .chat-action`).first().waitFor();
      await audit.check('chat with answers');
      // Picks the last action among all AI rows on the page; tapping it brings up the rating
      // question awaited next.
      await p.locator(`${chat} [data-testid=chat-ai] .chat-action`).last().click();
      await p.getByText('Do you like this app?').waitFor();
      await audit.check('rating dialog');
    });
  });

  it('the writing grid, the general writer with each sheet and the result, the other-type screen', async () => {
    await audited(false, async (app, audit, scope) => {
      const p = app.page;
      // The items of the bottom bar count from zero: 1 is the writing grid, 2 the prompt library.
      await p.locator(`${nav} [data-testid=bottomnav-item-1]`).click();
      // nth also counts from zero, so this waits for a ninth tile and the audit does not see a
      // half-filled grid.
      await p.locator(`${nav} button.write-tile`).nth(8).waitFor();
      await audit.check('writing grid');
      await p.locator(`${nav} button.write-tile`, { hasText: 'Writer' }).click();
      await app.waitForRoute('/nav/write/write_detail');
      await audit.check('general writer');
      // Each pair holds the test id of the control that opens a sheet and that of the sheet, which
      // also serves as the audit's name.
      for (const [open, sheet] of [['write-more', 'topic-sheet'], ['write-language-row', 'language-sheet'], ['write-length-row', 'length-sheet']]) {
        await p.locator(`${writer} [data-testid=${open}]`).click();
        await p.locator(`${writer} [data-testid=${sheet}]`).waitFor();
        await audit.check(sheet);
        await p.locator(`${writer} [data-testid=${sheet}] [data-testid=sheet-close]`).click();
        // The next round taps a control on the screen beneath, so the sheet has to be gone first.
        await p.locator(`${writer} [data-testid=${sheet}]`).waitFor({ state: 'detached' });
      }
      // The delay keeps the loading sheet up long enough to be audited. The check pauses 350 ms
      // before axe starts, which leaves at most about 1150 ms of the 1500 for the run; with an
      // immediate answer the result sheet could take its place first.
      await script(scope, 'sendMsg', [{ delayMs: 1500, result: 'A poem about the sea.' }]);
      await p.locator(`${writer} [data-testid=write-input]`).fill('A poem about the sea');
      await p.locator(`${writer} [data-testid=write-submit]`).click();
      await p.locator(`${writer} [data-testid=loading-sheet]`).waitFor();
      await audit.check('loading sheet');
      await p.locator(`${writer} [data-testid=result-sheet]`).waitFor();
      await audit.check('result sheet');
      await p.locator(`${writer} [data-testid=result-close]`).click();
      await app.systemBack();
      await app.waitForRoute('/nav');

      await p.locator(`${nav} button.write-tile`, { hasText: 'Summary' }).click();
      await app.waitForRoute('/nav/write/write_other');
      await p.locator(`${other} [data-testid=write-input]`).waitFor();
      await audit.check('other-type screen');
      // No delay here, as the loading sheet was audited above and only the result matters.
      await script(scope, 'sendMsg', [{ result: 'A summary.' }]);
      await p.locator(`${other} [data-testid=write-input]`).fill('A long text');
      await p.locator(`${other} [data-testid=write-submit]`).click();
      await p.locator(`${other} [data-testid=result-sheet]`).waitFor();
      await audit.check('other-type result sheet');
    });
  });

  it('the prompt library with both tabs, the create form and its sheet', async () => {
    await audited(false, async (app, audit) => {
      const p = app.page;
      await p.locator(`${nav} [data-testid=bottomnav-item-2]`).click();
      await p.locator(`${nav} .prompt-chip`).first().waitFor();
      await p.locator(`${nav} [data-testid=prompt-card]`).first().waitFor();
      await audit.check('inspiration');
      // Opening a prompt and coming back is what fills the recently used strip awaited below.
      await p.locator(`${nav} [data-testid=prompt-card]`).first().click();
      await app.waitForRoute('/home/chat');
      await app.systemBack();
      await app.waitForRoute('/nav');
      await p.locator(`${nav} [data-testid=recent-strip]`).waitFor();
      await audit.check('inspiration with the recently used strip');
      // Starring comes before the switch to My Prompts, where the wait needs at least one card to
      // appear.
      await p.locator(`${nav} [data-testid=prompt-card] .prompt-card-star`).first().click();
      await p.locator(`${nav} [role=tab]`, { hasText: 'My Prompts' }).click();
      await p.locator(`${nav} [data-testid=my-prompts] [data-testid=prompt-card]`).first().waitFor();
      await audit.check('my prompts');
      await p.locator(`${nav} [data-testid=select-delete]`).click();
      await audit.check('my prompts in selection mode');
      await p.locator(`${nav} [data-testid=create-card]`).click();
      await app.waitForRoute('/nav/promptPage/createPromptPage');
      await audit.check('create form');
      await p.locator(`${form} [data-testid=classify]`).click();
      await p.locator(`${form} [data-testid=category-sheet]`).waitFor();
      await audit.check('category sheet');
    });
  });

  it('settings, history with rows in both tabs, in selection mode, its result sheet and the delete dialog', async () => {
    await audited(false, async (app, audit, scope) => {
      const p = app.page;
      // From here to the second return to /nav the walk only produces history: one chat and one
      // writing, so that both tabs have a row to show.
      await p.locator(`${nav} button.newhome-role`, { hasText: 'Poet' }).click();
      await app.waitForRoute('/home/chat');
      await p.locator(`${chat} [data-testid=chat-input]`).fill('A poem about rain');
      await p.locator(`${chat} [data-testid=chat-send]`).click();
      // The greeting is already one AI row, so a second one is awaited before the chat is left.
      await expect.poll(() => p.locator(`${chat} [data-testid=chat-ai]`).count()).toBeGreaterThanOrEqual(2);
      await app.systemBack();
      await app.waitForRoute('/nav');
      await p.locator(`${nav} [data-testid=bottomnav-item-1]`).click();
      await p.locator(`${nav} button.write-tile`, { hasText: 'Writer' }).click();
      await app.waitForRoute('/nav/write/write_detail');
      await script(scope, 'sendMsg', [{ result: 'A poem about the sea.' }]);
      await p.locator(`${writer} [data-testid=write-input]`).fill('A poem about the sea');
      await p.locator(`${writer} [data-testid=write-submit]`).click();
      await p.locator(`${writer} [data-testid=result-sheet]`).waitFor();
      await p.locator(`${writer} [data-testid=result-close]`).click();
      await app.systemBack();
      await app.waitForRoute('/nav');

      await p.locator(`${nav} [data-testid=write-settings]`).click();
      await app.waitForRoute('/nav/setting');
      await audit.check('settings');
      await p.locator(setting).getByText('AI History').click();
      await app.waitForRoute('/nav/history');
      // The page and tab numbers go together: 0 holds the chats, 1 the writings.
      await p.locator(`${history} [data-testid=history-page-0] [data-testid=history-row]`).first().waitFor();
      await audit.check('history, chat tab');
      await p.locator(`${history} [data-testid=history-tab-1]`).click();
      await p.locator(`${history} [data-testid=history-page-1] [data-testid=history-row]`).first().waitFor();
      await audit.check('history, writing tab');
      await p.locator(`${history} [data-testid=history-page-1] [data-testid=history-row]`).first().click();
      await p.locator(`${history} [data-testid=history-sheet]`).waitFor();
      await audit.check('history result sheet');
      await p.locator(`${history} [data-testid=history-sheet-close]`).click();
      await p.locator(`${history} [data-testid=history-tab-0]`).click();
      await p.locator(`${history} [data-testid=history-choose]`).click();
      // In selection mode a tap marks the row instead of opening it, which gives the delete button
      // below something to act on.
      await p.locator(`${history} [data-testid=history-page-0] [data-testid=history-row]`).first().click();
      await audit.check('history, chat tab, selecting');
      await p.locator(`${history} [data-testid=history-bottom-delete-0]`).click();
      await p.getByText('Confirm deletion history').waitFor();
      await audit.check('delete dialog');
      // The walk cancels, and the wait that follows also shows that cancelling closes the dialog.
      await p.locator('[data-testid=delete-cancel]').click();
      await p.getByText('Confirm deletion history').waitFor({ state: 'detached' });
    });
  });
});
