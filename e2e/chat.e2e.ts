/*
 * Drives the chat screen in a browser and compares what the page shows with what the app asked of
 * its host. A test opens a session, dismisses the welcome and enters the chat, by tapping a role
 * or by pushing the route with a prompt. The bubbles are then read back as short texts in screen
 * order, and the recorded host calls show which messages went to the AI service. A scripted answer
 * has to be set before the message it is meant for, and the session is closed whatever the
 * outcome.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissWelcome, openApp, routeSelector, scriptAi as script, newAiScope, type AppSession, type HostQuery } from './harness';

afterAll(closeBrowser);

/**
 * Just the start of the greeting, which is why the test matches it with stringContaining.
 */
const GREETING = "I'd be happy to be your translator.";
const WELCOME = 'I am a chatbot that can quickly respond';
const ERROR_TEXT = "I'm very sorry, I just missed it~~";

/** A new user's session with its own scope of scripted answers. */
async function newUser(query: HostQuery = { platform: 'web' }): Promise<{ app: AppSession; scope: string }> {
  // No preferences are given, so the welcome is up and has to be dismissed before anything else
  // can be tapped.
  const app = await openApp(query);
  return { app, scope: await newAiScope(app.context) };
}

const chat = routeSelector('/home/chat');

/**
 * Needs the home screen in front. It returns once the route is reached, which may be before the
 * greeting is drawn, so callers poll for the rows.
 */
async function openRole(app: AppSession, title: string): Promise<void> {
  await app.page.locator(`${routeSelector('/nav')} button.newhome-role`, { hasText: title }).click();
  await app.waitForRoute('/home/chat');
}

/**
 * Sorted by the lower edge on screen, so the result does not depend on the order of the elements
 * in the document. A bubble without text yet reads "(waiting)": an own "Hi" ending at 500 px and
 * an empty bubble ending at 560 give "me: Hi", "ai: (waiting)".
 */
const rows = (app: AppSession) => app.page.locator(`${chat} .chat-row`).evaluateAll((els) => els
  .map((e) => ({ bottom: e.getBoundingClientRect().bottom, text: (e.querySelector('.chat-text')?.textContent ?? '(waiting)'), own: e.classList.contains('chat-row-own') }))
  .sort((a, b) => a.bottom - b.bottom)
  .map((r) => `${r.own ? 'me' : 'ai'}: ${r.text}`));

/**
 * The button turns active only after the app has taken in the text, so the click waits for that.
 */
async function send(app: AppSession, text: string): Promise<void> {
  await app.page.locator(`${chat} [data-testid=chat-input]`).fill(text);
  await app.page.locator(`${chat} [data-testid=chat-send][data-active="1"]`).waitFor();
  await app.page.locator(`${chat} [data-testid=chat-send]`).click();
}

describe('the chat, as a new user meets it', () => {
  it('welcome once; a role opens its chat with its greeting; a message, the wait, the answer; all kept across a reload', async () => {
    const { app, scope } = await newUser();
    try {
      await dismissWelcome(app);
      await openRole(app, 'Translator');
      await expect.poll(() => app.page.locator(`${chat} [data-testid=chat-title]`).textContent()).toBe('Translator');
      await expect.poll(() => rows(app)).toEqual([expect.stringContaining(`ai: ${GREETING}`)]);

      expect(await script(scope, 'getChat', [{ delayMs: 1200 }])).toBe(200);
      await send(app, 'Translate good morning into French');
      await app.page.locator(`${chat} [data-testid=chat-waiting]`).waitFor();
      expect((await rows(app)).slice(1)).toEqual(['me: Translate good morning into French', 'ai: (waiting)']);
      await app.page.locator(`${chat} [data-testid=chat-waiting]`).waitFor({ state: 'detached' });
      const after = await rows(app);
      // Greeting, message and answer: a fourth row would mean that the answer was added beside the
      // waiting bubble instead of replacing it.
      expect(after).toHaveLength(3);
      expect(after[2]).toMatch(/^ai: \[Offline stand-in\].*Translate good morning into French/);
      const getChat = (await app.callsOf('postRequest')).map((c) => (c.args as { paramsDic: { messages: unknown } }).paramsDic.messages);
      // The outer list is one entry per call, so this also proves that a single request was made.
      // The greeting on screen is not part of what is sent.
      expect(getChat).toEqual([[
        { role: 'system', content: 'I want you to act as an AI translator.' },
        { role: 'user', content: 'Translate good morning into French' },
      ]]);

      await app.reload();
      // Absence cannot be waited for, so the welcome gets 300 ms in which to appear before it is
      // counted.
      await app.page.waitForTimeout(300);
      expect(await app.page.getByText(WELCOME).count()).toBe(0);
      await openRole(app, 'Translator');
      await expect.poll(() => rows(app)).toEqual(after);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a scripted "2001" removes the waiting bubble and shows the error dialog', async () => {
    const { app, scope } = await newUser();
    try {
      await dismissWelcome(app);
      await openRole(app, 'Poet');
      await script(scope, 'getChat', [{ code: '2001', delayMs: 300 }]);
      await send(app, 'A poem about rain');
      await app.page.getByText(ERROR_TEXT).waitFor();
      // The first row, the greeting, is cut off; the message stays and no AI row follows it.
      expect((await rows(app)).slice(1)).toEqual(['me: A poem about rain']);
      const opened = (await app.callsOf('onNewEvent')).map((c) => c.args as { eventId: string; param: { ui_name: string } });
      // Other screens report their opening too, so the dialog only has to be among the names.
      expect(opened.filter((e) => e.eventId === 'ui_open').map((e) => e.param.ui_name)).toContain('errorPop_page');
      await app.page.getByText('Ok', { exact: true }).click();
      await app.page.getByText(ERROR_TEXT).waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  it.each([
    [1, true],
    [0, false],
  ])('with iosPrivacy=%i on web the watermark shows: %s', async (iosPrivacy, shows) => {
    const { app } = await newUser({ platform: 'web', iosPrivacy });
    try {
      await dismissWelcome(app);
      // The app may have asked before the chat opens. With two calls so far, the wait below is for
      // the third, so the watermark is judged after the chat's own question.
      const asked = (await app.callsOf('getShowIOSPrivacyEnable')).length;
      await openRole(app, 'Poet');
      await app.waitForCall('getShowIOSPrivacyEnable', asked + 1);
      if (shows) await app.page.locator(`${chat} [data-testid=chat-watermark]`).waitFor();
      else await app.page.waitForTimeout(300);
      expect(await app.page.locator(`${chat} [data-testid=chat-watermark]`).count()).toBe(shows ? 1 : 0);
    } finally {
      await app.close();
    }
  });

  it('a prompt chat opened from code sends its prompt', async () => {
    const { app } = await newUser();
    try {
      await dismissWelcome(app);
      const prompt = 'I want you to act as a travel guide for Lisbon.';
      await app.push('/home/chat', { title: 'ChatBot', type: 'Prompt', tipOne: prompt, tipTwo: '', name: 'Guide', desc: 'Plans trips' });
      await app.waitForRoute('/home/chat');
      await expect.poll(async () => (await rows(app)).length).toBe(2);
      const r = await rows(app);
      expect(r[0]).toBe(`me: ${prompt}`);
      expect(r[1]).toMatch(/^ai: \[Offline stand-in\]/);
      const sent = (await app.callsOf('postRequest')).map((c) => (c.args as { paramsDic: { messages: unknown } }).paramsDic.messages);
      // The prompt goes out twice in one request, as the system instruction and as the user's
      // first message.
      expect(sent).toEqual([[{ role: 'system', content: prompt }, { role: 'user', content: prompt }]]);
    } finally {
      await app.close();
    }
  });
});
