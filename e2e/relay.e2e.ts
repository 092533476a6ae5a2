/*
 * Runs AI requests through the page's development host and checks the strings that its calls hand
 * back. Each test opens its own app with a fresh answer scope, calls the host from inside the page
 * and compares the result. Scripted answers are queued by scope and route and used up in call
 * order, so the calls must follow the order of the script.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { aiControl, closeBrowser, openApp, ORIGIN, newAiScope, type AppSession } from './harness';

afterAll(closeBrowser);

const CHANNEL_KEY = 'qvmrtlxodkwenbsa';
const SPEECH_KEY = 'vkwhsp';

/** Opens the app with its own scope of scripted answers (the "ai_scope" cookie). */
async function openScoped(platform: string): Promise<{ app: AppSession; scope: string }> {
  const app = await openApp({ platform });
  return { app, scope: await newAiScope(app.context) };
}

function hostCall(app: AppSession, method: string, args: unknown): Promise<unknown> {
  // The function runs in the page and cannot close over test variables, so the method and
  // arguments travel as one serialisable tuple; `evaluate` also awaits the promise that `invoke`
  // returns.
  return app.page.evaluate(([m, a]) => window.devHost!.invoke!(m as string, a), [method, args] as const);
}

describe('AI relay through the development host', () => {
  it('"postRequest" reaches the stand-in and answers its body; the iOS "#" form works too', async () => {
    const { app, scope } = await openScoped('ios');
    try {
      const chat = await hostCall(app, 'postRequest', {
        url: `#${ORIGIN}/v2/getChat`,
        paramsDic: { messages: [{ role: 'system', content: 'Be brief.' }, { role: 'user', content: 'Name a colour' }], max_tokens: 4000, temperature: 0.7, new_answer: true },
        key: CHANNEL_KEY,
      });
      expect(typeof chat).toBe('string');
      const reply = JSON.parse(chat as string);
      expect(reply.code).toBe('0000');
      expect(reply.result).toMatch(/^\[Offline stand-in\].*"Name a colour"/);
      const { json } = await aiControl('GET', `?scope=${scope}`);
      expect(json.received).toHaveLength(1);
      expect(json.received[0].route).toBe('getChat');
      // Comparing the whole key list also proves that `key` stays out of the forwarded body.
      expect(Object.keys(json.received[0].body)).toEqual(['messages', 'max_tokens', 'temperature', 'new_answer']);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('passes scripted failures on: a code as the body, an HTTP failure as "-1"', async () => {
    const { app, scope } = await openScoped('android');
    try {
      // One answer is consumed per call: first the delayed code, then the 503, then the malformed
      // body.
      expect((await aiControl('POST', '', { scope, route: 'sendMsg', answers: [{ code: '2001', delayMs: 300 }, { httpStatus: 503 }, { malformed: true }] })).status).toBe(200);
      const args = { url: `${ORIGIN}/v2/sendMsg`, paramsDic: { prompt: 'x', max_tokens: 10, temperature: 0.7, new_answer: true }, key: CHANNEL_KEY };
      const t0 = Date.now();
      expect(await hostCall(app, 'postRequest', args)).toBe('{"code":"2001"}');
      // The scripted delay is 300 ms; asking for 250 leaves room for timer rounding.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(250);
      expect(await hostCall(app, 'postRequest', args)).toBe('-1');
      // A cut-off body arrives unchanged, so the caller of "postRequest" must cope with invalid
      // JSON itself.
      expect(await hostCall(app, 'postRequest', args)).toBe('{"code":"0000","result":');
    } finally {
      await aiControl('DELETE', `?scope=${scope}`);
      await app.close();
    }
  });

  it('a transcription: token through the relay, direct upload, answer decoded by "decodeResponse"', async () => {
    const { app, scope } = await openScoped('web');
    try {
      await aiControl('POST', '', { scope, route: 'getWhisper', answers: [{ transcript: 'hello from the microphone' }] });
      const tokenReply = JSON.parse(await hostCall(app, 'postRequest', { url: `${ORIGIN}/v2/getToken`, paramsDic: { key: SPEECH_KEY }, key: CHANNEL_KEY }) as string);
      expect(tokenReply.code).toBe('0000');
      const body = await app.page.evaluate(async ([origin, token]) => {
        const form = new FormData();
        // The token is sent as the file name of the form part.
        form.append('file', new Blob([new Uint8Array([82, 73, 70, 70, 0, 0, 0, 0])], { type: 'audio/wav' }), token);
        return (await fetch(`${origin}/v2/getWhisper`, { method: 'POST', body: form })).text();
      }, [ORIGIN, tokenReply.token as string] as const);
      const decoded = await hostCall(app, 'decodeResponse', { data: body, key: CHANNEL_KEY });
      expect(JSON.parse(decoded as string)).toEqual({ code: '0000', result: 'hello from the microphone' });
      // Undecodable data yields the same "-1" as an HTTP failure.
      expect(await hostCall(app, 'decodeResponse', { data: 'not encoded', key: CHANNEL_KEY })).toBe('-1');
    } finally {
      await aiControl('DELETE', `?scope=${scope}`);
      await app.close();
    }
  });
});
