// Voice input and read-aloud in Chromium with its fake microphone.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { aiReceived as received, dismissWelcome, launchChromium, newAiScope, ORIGIN, openAppIn, routeSelector, scriptAi as script, type AppSession } from './harness';
import { readWavInfo } from '../src/platform/audio/wav';

let browser: Browser;

beforeAll(async () => {
  // The first flag replaces the real microphone with Chromium's synthetic signal, the second
  // accepts the capture prompt by itself. A headless run has neither a sound device nor anyone to
  // answer.
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});

// The optional call matters when the launch itself failed: browser is then still unset, and the
// teardown must not add a second error.
afterAll(async () => { await browser?.close(); });

/** Queues answers of the stand-in AI service for requests of the scope. */
async function scriptAi(scope: string, route: string, answers: unknown[]): Promise<void> {
  // A refused script throws here, so the test stops at the cause and not later at a timeout on an
  // answer that was never queued.
  const status = await script(scope, route, answers);
  if (status !== 200) throw new Error(`scripting the AI stand-in answered ${status}`);
}

/** The file name and bytes of the last uploaded recording. */
async function lastUpload(app: AppSession): Promise<{ name: string; bytes: Uint8Array }> {
  // Reads what the patched FormData.append of openChat stored on the window, so it works only in a
  // page opened by openChat and after an upload was built. The bytes cross from the page as a
  // plain number array and become a Uint8Array again in the test.
  const { name, bytes } = await app.page.evaluate(async () => {
    const u = (window as unknown as { lastUpload?: { fileName: string; blob: Blob } }).lastUpload;
    if (!u) throw new Error('nothing was uploaded');
    return { name: u.fileName, bytes: [...new Uint8Array(await u.blob.arrayBuffer())] };
  });
  return { name, bytes: Uint8Array.from(bytes) };
}


const GREETING = 'Hello, I am here to help.';
const CHAT = routeSelector('/home/chat');

/**
 * Opens a chat that is ready for input. The order counts: permission, scope, speech stub and
 * upload hook are all in place before the chat route is pushed, and the function returns once the
 * first AI message is shown.
 */
async function openChat(scope: string, speechStub = false): Promise<AppSession> {
  const app = await openAppIn(browser, { platform: 'web' });
  await app.context.grantPermissions(['microphone'], { origin: ORIGIN });
  await newAiScope(app.context, scope);
  if (speechStub) {
    // before the chat opens: the speech engine takes window.speechSynthesis at its first use
    await app.page.evaluate(() => {
      // Records what the app asks of the speech engine; a cancel interrupts the utterance, as Chromium does.
      const log: string[] = [];
      // The utterance being spoken, kept so that cancel can deliver the interruption to its
      // handler.
      let current: SpeechSynthesisUtterance | null = null;
      const stub = {
        speaking: false, pending: false, paused: false,
        // Nothing here ever fires onend, so a speech lasts until it is cancelled. A second read
        // therefore meets the first one still running, whatever the timing of the test.
        speak(u: SpeechSynthesisUtterance) { log.push(`speak:${u.text}:pitch=${u.pitch}`); current = u; this.speaking = true; },
        cancel() {
          log.push('cancel');
          // The utterance is taken out before its handler runs, so a handler that starts a new
          // speech does not have it cleared again. A cancel with nothing being spoken is logged
          // too, but calls no handler.
          const u = current;
          current = null;
          this.speaking = false;
          u?.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
        },
        pause() {}, resume() {}, getVoices: () => [],
        addEventListener() {}, removeEventListener() {},
      };
      // window.speechSynthesis is a read-only accessor, so a plain assignment would not replace
      // it.
      Object.defineProperty(window, 'speechSynthesis', { value: stub, configurable: true });
      (window as unknown as { speechLog: string[] }).speechLog = log;
    });
  }
  // keeps the file of each upload: the browser does not show a blob-backed body to the test
  await app.page.evaluate(() => {
    // The native method is kept for the wrapper to call; the wrapper is a function, not an arrow,
    // because it needs the FormData it was called on.
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, ...args: [string, string | Blob, string?]) {
      const [name, value, fileName] = args;
      if (name === 'file' && value instanceof Blob) (window as unknown as { lastUpload: unknown }).lastUpload = { fileName, blob: value };
      // The arguments are passed on exactly as they came: the native append refuses a file name
      // beside a string value, and goes by how many arguments it gets.
      (append as (...a: unknown[]) => void).apply(this, args);
    } as typeof FormData.prototype.append;
  });
  // the first-use welcome of the home screen stands over everything until it is dismissed
  await dismissWelcome(app);
  // The type holds the scope's random id, so it differs from test to test. GREETING goes in as
  // tipTwo, and the read-aloud test later finds it as an AI message.
  await app.push('/home/chat', { title: 'Voice', type: `voice-${scope}`, tipOne: 'Be brief.', tipTwo: GREETING, name: '', desc: '' });
  await app.waitForRoute('/home/chat');
  await app.page.waitForSelector(`${CHAT} [data-testid="chat-ai"]`);
  return app;
}

/**
 * Presses the microphone for at least the given time, using raw mouse steps because a click would
 * release at once. The button must be visible, since its box gives the point to press: 40 wide at
 * x 100 is pressed at x 120.
 */
async function holdMic(app: AppSession, ms: number): Promise<void> {
  const box = (await app.page.locator(`${CHAT} .chat-mic`).boundingBox())!;
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  await app.page.waitForTimeout(ms);
  await app.page.mouse.up();
}

/** Paths of the files kept in the web file system's cache directory. */
function cachedFiles(app: AppSession): Promise<string[]> {
  return app.page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Without the store there are no files. Opening a transaction on a missing store would throw
      // inside this callback and leave the promise unsettled.
      if (!db.objectStoreNames.contains('FileStorage')) { resolve([]); return; }
      const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
      keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => k.startsWith('/CACHE/')));
      keys.onerror = () => reject(keys.error);
    };
  }));
}

describe('voice input', () => {
  it('holding the microphone two seconds puts the scripted transcript into the field', async () => {
    const scope = randomUUID();
    await scriptAi(scope, 'getWhisper', [{ transcript: 'what a lovely day' }]);
    const app = await openChat(scope);
    try {
      const durations: number[] = [];
      // Attached before the hold, so the message is not missed. A line "recordingDuration=2034.5"
      // adds 2034.5 to the list, in milliseconds.
      app.page.on('console', (m) => {
        const hit = /^recordingDuration=([\d.]+)/.exec(m.text());
        if (hit) durations.push(Number(hit[1]));
      });
      // The wait starts before the hold and is awaited later; started afterwards, it could miss a
      // request already sent.
      const upload = app.page.waitForRequest((r) => r.url().endsWith('/v2/getWhisper') && r.method() === 'POST');
      await holdMic(app, 2000);
      const input = app.page.locator(`${CHAT} [data-testid="chat-input"]`);
      // A failed read counts as an empty string, so the poll goes on while the field cannot be
      // read.
      await expect.poll(() => input.inputValue().catch(() => ''), { timeout: 15000 }).toBe('what a lovely day');
      expect(await app.page.getAttribute(`${CHAT} [data-testid="chat-send"]`, 'data-active')).toBe('1');

      // the upload: a mono 16-bit 8000 Hz PCM WAV as long as the recording, named by the token
      const req = await upload;
      expect(req.url()).toBe(`${ORIGIN}/v2/getWhisper`);
      expect(req.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      for (const h of ['token', 'appid', 'ver', 'platform', 'lang']) expect(req.headers()[h]).toBeUndefined();
      const { name, bytes } = await lastUpload(app);
      expect(name).toMatch(/^[0-9a-f]{32}$/);
      expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('RIFF');
      const wav = readWavInfo(bytes);
      // The values depend on each other: 8000 samples of one channel at 2 bytes make 16000 bytes a
      // second and 2 bytes a block.
      expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 8000, bitsPerSample: 16, byteRate: 16000, blockAlign: 2 });
      // 44 bytes is the plain WAV header, so everything after it must be sound data. Two seconds
      // would be 32000 data bytes in a file of 32044.
      expect(wav.dataBytes).toBe(bytes.length - 44);
      expect(durations).toHaveLength(1);
      // The bounds leave room around the 2000 ms hold for a late start of the recorder and for the
      // time the mouse steps take.
      expect(durations[0]).toBeGreaterThan(1500);
      expect(durations[0]).toBeLessThan(2600);
      // the data holds what was recorded up to the stop, a few blocks after the last progress
      expect(Math.abs(wav.durationMs - durations[0])).toBeLessThan(100);
      // the service took that file with the token it had issued
      const whisper = (await received(scope)).filter((r) => r.route === 'getWhisper');
      // Comparing the whole list also proves that there was just one upload, and the byte count
      // ties it to the file read from the page.
      expect(whisper.map((r) => r.body)).toEqual([{ file: true, bytes: bytes.length, validToken: true }]);

      // the recording is deleted, and nothing was reported as an error
      await expect.poll(() => cachedFiles(app)).toEqual([]);
      expect(await app.callsOf('reportError')).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a short tap uploads nothing and leaves the field as it was, its send control active', async () => {
    const scope = randomUUID();
    const app = await openChat(scope);
    try {
      let uploads = 0;
      app.page.on('request', (r) => { if (r.url().endsWith('/v2/getWhisper')) uploads++; });
      await app.page.fill(`${CHAT} [data-testid="chat-input"]`, 'typed text');
      await holdMic(app, 200);
      const input = app.page.locator(`${CHAT} [data-testid="chat-input"]`);
      // Waits until the field is in the page again after the release, before its text is read.
      await input.waitFor();
      expect(await input.inputValue()).toBe('typed text');
      expect(await app.page.locator(`${CHAT} [data-testid="chat-send"]`).getAttribute('data-active')).toBe('1');
      // A late upload gets half a second to show itself; counted right after the release, zero
      // would prove little.
      await app.page.waitForTimeout(500);
      expect(uploads).toBe(0);
      await expect.poll(() => cachedFiles(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('read-aloud', () => {
  it('reading a message calls the speech engine and a second read stops the first', async () => {
    const scope = randomUUID();
    await scriptAi(scope, 'getChat', [{ result: 'The second message.' }]);
    const app = await openChat(scope, true);
    try {
      await app.page.fill(`${CHAT} [data-testid="chat-input"]`, 'hi');
      await app.page.click(`${CHAT} [data-testid="chat-send"]`);
      await app.page.waitForSelector(`${CHAT} [data-testid="chat-ai"]:has-text("The second message.")`);
      // Returns a copy of the log as it stands now, so later entries do not change a list already
      // read.
      const log = () => app.page.evaluate(() => [...(window as unknown as { speechLog: string[] }).speechLog]);
      const play = (text: string) => app.page.click(`${CHAT} [data-testid="chat-ai"]:has-text("${text}") button[aria-label="play"]`);

      await play(GREETING);
      await expect.poll(log).toContain(`speak:${GREETING}:pitch=1`);
      // Marks where the second read begins in the log, so the entries of the first read are left
      // out of the checks below.
      const before = (await log()).length;
      await play('The second message.');
      await expect.poll(log).toContain('speak:The second message.:pitch=1');
      // the first speech was cancelled before the second began
      const tail = (await log()).slice(before);
      // A passing tail is, for example, a cancel followed by the second speak entry. The speak
      // entry must come last, which also means that no cancel follows it.
      expect(tail.at(-1)).toBe('speak:The second message.:pitch=1');
      expect(tail.slice(0, -1)).toContain('cancel');
      expect(tail.filter((x) => x.startsWith('speak:'))).toHaveLength(1);

      // a press of the microphone stops the speech
      await holdMic(app, 100);
      // The log ended in a speak entry before the press, so a cancel in last place can only have
      // come after it.
      await expect.poll(async () => (await log()).at(-1)).toBe('cancel');
      expect(await app.callsOf('reportError')).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
