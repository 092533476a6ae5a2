/*
 * Runs the relay against real local HTTP servers and checks the text it answers, with "-1" as the
 * one reply for the failures tried here. One server is the AI service; the other echoes requests
 * or produces failures and bodies of a chosen size, depending on the path. Both start before the
 * relay tests and are shared by them. The transcript codec is tested separately, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiService, listen, type Running } from '../services/ai/test_server';
import { decodeTranscript, encodeTranscript, relayPost } from './relay';

describe('relayPost', () => {
  let svc: Running;
  let echo: Running;
  // Byte lengths of the request bodies that reached the size paths; an empty list proves that
  // nothing was sent.
  const received: number[] = [];
  beforeAll(async () => {
    svc = await startAiService();
    echo = await listen((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The body looks like a success, so "-1" must come from the status alone.
        if (req.url === '/fail') { res.writeHead(500); res.end('{"code":"0000"}'); return; }
        // The path picks the reply: /sized/1001 announces its 1001 bytes in content-length, while
        // /chunked/1001 sends them in pieces of up to 100 with no length given beforehand.
        const big = /^\/(sized|chunked)\/(\d+)$/.exec(req.url ?? '');
        if (big) {
          received.push(Buffer.concat(chunks).length);
          const body = 'x'.repeat(Number(big[2]));
          if (big[1] === 'sized') { res.writeHead(200, { 'content-length': body.length }); res.end(body); return; }
          res.writeHead(200);
          for (let i = 0; i < body.length; i += 100) res.write(body.slice(i, i + 100));
          res.end();
          return;
        }
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body: Buffer.concat(chunks).toString() }));
      });
    });
  });
  afterAll(async () => { await svc.close(); await echo.close(); });

  it('POSTs the parameter map as JSON, keeping its key order, and answers the body text', async () => {
    const params = { prompt: 'p', max_tokens: 300, temperature: 0.7, new_answer: true };
    const answer = JSON.parse(await relayPost(`${echo.url}/x`, params));
    expect(answer).toEqual({ method: 'POST', type: 'application/json', body: '{"prompt":"p","max_tokens":300,"temperature":0.7,"new_answer":true}' });
  });

  it('drops the leading "#" of the iOS form and reaches the stand-in', async () => {
    const text = await relayPost(`#${svc.url}/v2/sendMsg`, { prompt: 'through the relay', max_tokens: 10, temperature: 0.7, new_answer: true });
    expect(JSON.parse(text)).toEqual({ code: '0000', result: expect.stringContaining('through the relay') });
  });

  // The URLs are functions because this table is built before beforeAll has set `echo`.
  it.each([
    ['an HTTP error status', () => `${echo.url}/fail`],
    ['an unreachable service', () => 'http://127.0.0.1:9/v2/getChat'],
    ['a URL that does not parse', () => 'https//nowhere'],
    ['a scheme other than http(s)', () => 'file:///etc/passwd'],
  ])('answers "-1" for %s', async (_name, url) => {
    expect(await relayPost(url(), {})).toBe('-1');
  });

  it.each([
    ['a reply of the limit', 'sized/1000', 2, 'x'.repeat(1000)],
    ['a reply past the limit it announces', 'sized/1001', 2, '-1'],
    ['a reply past the limit it does not announce', 'chunked/1001', 2, '-1'],
    ['a request past the limit, which is not sent', 'sized/10', 999, '-1'],
  ])('with a limit of 1000 bytes: %s', async (_name, path, paramLength, answer) => {
    received.length = 0;
    // The last two arguments are the timeout in milliseconds and the size limit in bytes.
    expect(await relayPost(`${echo.url}/${path}`, { p: 'x'.repeat(paramLength) }, 5000, 1000)).toBe(answer);
    // The JSON around the value, {"p":""}, adds 8 bytes: a 2-character value sends 10, and 999
    // would make 1007, past the limit of 1000.
    expect(received).toEqual(paramLength > 990 ? [] : [paramLength + 8]);
  });

  it('answers "-1" when the service does not answer in time', async () => {
    // This server accepts the request and never replies, so the 200 ms timeout has to end the
    // call.
    const slow = await listen(() => {});
    expect(await relayPost(slow.url, {}, 200)).toBe('-1');
    await slow.close();
  });
});

describe('transcript codec', () => {
  it('round-trips JSON text, also beyond ASCII', async () => {
    const json = '{"code":"0000","result":"Grüße, 你好 👋"}';
    expect(encodeTranscript(json)).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await decodeTranscript(encodeTranscript(json))).toBe(json);
  });

  // Input must pass base64, UTF-8 and JSON in turn; btoa turns characters up to \xff into single
  // bytes, which allows the invalid UTF-8 case.
  it.each([
    ['empty', ''],
    ['not base64', '%% not an encoded answer %%'],
    ['plain JSON', '{"code":"0000"}'],
    ['base64 of a text that is not JSON', btoa('hello')],
    ['base64 of invalid UTF-8', btoa('\xff\xfe{}')],
  ])('decodes %s to "-1"', async (_name, data) => {
    expect(await decodeTranscript(data)).toBe('-1');
  });
});
