/*
 * Drives voice input and read-aloud through a real ChatLogic on a fake clock, and checks what
 * reaches the recorder, the host and the upload. A typical test presses, lets pending promises
 * settle, advances the clock, releases and then compares the whole idle state. Where the order of
 * events matters, the test keeps a promise open and resolves it by hand, which places a release
 * exactly inside a permission check, a recorder start or an upload. The fakes are rebuilt for each
 * test, so nothing carries over. The postSpeech tests differ: they go back to real timers and send
 * real requests to a local HTTP server.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChatLogic } from './chat_logic';
import * as voice from './chat_voice';
import {
  calls, chat, expectIdleWith, files, hold, host, permission, recorder, settingsOpened, settle, tokenCalls, upload,
  installVoiceFixture, TYPED_BEFORE, type HostScript,
} from './chat_voice.fixture';

// Called at the top level, so its hooks wrap the tests of every describe below.
installVoiceFixture();

describe('hold to talk', () => {
  // The last progress tick reports 300 ms, below the 500 ms minimum, so the release discards the
  // recording before a token is requested. The recorder did start, hence one entry in starts.
  it('a 300 ms press uploads nothing and leaves the field as it was', async () => {
    const logic = await chat();
    await hold(logic, 300);
    expect(recorder.starts).toHaveLength(1);
    expect(upload).not.toHaveBeenCalled();
    expect(tokenCalls()).toHaveLength(0);
    expectIdleWith(logic, TYPED_BEFORE);
  });

  it('records to <press time>.wav in the temporary directory and transcribes it on release', async () => {
    const logic = await chat();
    // The fake clock stands still between this line and the press, so both read the same time and
    // the file name can be predicted.
    const pressedAt = Date.now();
    logic.startAudioRecord();
    // The flag is set synchronously, before the permission check has answered.
    expect(logic.state.isVoiceInput).toBe(true);
    await settle();
    expect(recorder.starts[0]).toEqual({
      path: `/CACHE/${pressedAt}.wav`, codec: 'pcm16WAV', sampleRate: 8000, numChannels: 1, bitRate: 256000, audioSource: 'microphone',
    });
    await vi.advanceTimersByTimeAsync(2000);
    // Ticks come every 10 ms, so the last one falls exactly on 2000.
    expect(logic.state.recordingDuration).toBe(2000);
    logic.finshAudioRecord();
    // The release switches both flags at once; stopping the recorder and transcribing follow
    // asynchronously.
    expect(logic.state.isVoiceInput).toBe(false);
    expect(logic.state.isVoiceTransing).toBe(true);
    await settle();
    // The path stays in the state after the file itself has been deleted.
    expect(logic.state.recordPath).toBe(`/CACHE/${pressedAt}.wav`);
    expect(tokenCalls()[0].args).toMatchObject({ url: 'https://localhost:30003/v2/getToken', paramsDic: { key: expect.stringMatching(/^[a-z]{6}$/) } });
    expect(upload).toHaveBeenCalledOnce();
    const [url, name, bytes] = upload.mock.calls[0];
    // The token travels as the upload's file name. The bytes are spread into a plain array to
    // compare them by value.
    expect([url, name, [...bytes]]).toEqual(['https://localhost:30003/v2/getWhisper', 'tk-1', [82, 73, 70, 70]]);
    expect(calls.find((c) => c.method === 'decodeResponse')?.args).toMatchObject({ data: 'ENCODED' });
    // "0000" with a non-empty result fills the field and activates the send control
    expectIdleWith(logic, 'hello there');
  });

  it('a 25 s hold is transcribed once at 20 s and the release starts nothing', async () => {
    const logic = await chat();
    let answer!: (body: string) => void;
    // Keeps the upload unanswered, so the state between the cap and the transcribed text can be
    // inspected.
    upload.mockImplementationOnce(() => new Promise((r) => { answer = r; }));
    logic.startAudioRecord();
    await settle();
    // The tick at 20,000 ms reaches the cap, which stops the recorder and starts the transcription
    // without a release.
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(recorder.stops).toBe(1);
    expect(upload).toHaveBeenCalledOnce();
    // transcribing while the recording animation stays
    expect(logic.state.isVoiceInput).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    // The release finds the press already capped and returns before touching the flags. That is
    // why isVoiceInput stays true and isVoiceTransing stays false until the answer arrives.
    logic.finshAudioRecord();
    await settle();
    expect(logic.state.isVoiceInput).toBe(true);
    expect(logic.state.isVoiceTransing).toBe(false);
    answer('ENCODED');
    await settle();
    expect(upload).toHaveBeenCalledOnce();
    expect(tokenCalls()).toHaveLength(1);
    expect(recorder.starts).toHaveLength(1);
    expectIdleWith(logic, 'hello there');
  });

  it('a press that ends during the permission check records nothing', async () => {
    const logic = await chat();
    let answer!: () => void;
    // The permission check hangs on this promise, so the release below comes before its answer.
    permission.pending = new Promise((r) => { answer = r; });
    logic.startAudioRecord();
    logic.finshAudioRecord();
    await settle();
    // The check now reports "granted", but the press is already released, so startRecorder returns
    // without reaching the recorder.
    answer();
    // Clearing the field affects later checks only; the one under way already holds the promise.
    permission.pending = null;
    await settle();
    expect(recorder.starts).toHaveLength(0);
    expectIdleWith(logic, TYPED_BEFORE);
  });

  it('a recorder that starts after its press ended is stopped and its file deleted', async () => {
    const logic = await chat();
    let open!: () => void;
    recorder.gate = new Promise((r) => { open = r; });
    logic.startAudioRecord();
    await settle();
    // The recorder is not running yet, so this release has nothing to stop and ends the press with
    // the old text.
    logic.finshAudioRecord();
    await settle();
    // The start completes for a press that is over. startRecorder notices this after its await,
    // stops the recorder and deletes the file which that stop has just written.
    open();
    await settle();
    // Gives a progress listener or upload left behind by mistake the time to show itself.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(recorder.starts).toHaveLength(1);
    expect(upload).not.toHaveBeenCalled();
    expectIdleWith(logic, TYPED_BEFORE);
  });

  it('a recorder that fails to start ends the press at once and reports the error', async () => {
    const logic = await chat();
    // Replaces the method on this test's recorder only; the next test gets a new instance.
    recorder.start = async () => { throw new DOMException('Requested device not found', 'NotFoundError'); };
    logic.startAudioRecord();
    await settle();
    // over before the finger leaves the microphone
    expectIdleWith(logic, TYPED_BEFORE);
    const reports = calls.filter((c) => c.method === 'reportError');
    expect(reports).toHaveLength(1);
    // An error's text form begins with its name, so the report can be recognised by it.
    expect(reports[0].args.errorString).toContain('NotFoundError');
    // The finger lifts long after the press has ended. The late release must not start a
    // transcription or change the restored field.
    await vi.advanceTimersByTimeAsync(1500);
    logic.finshAudioRecord();
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expectIdleWith(logic, TYPED_BEFORE);
  });

  it('ignores a new press while the previous one is still being transcribed', async () => {
    const logic = await chat();
    let answer!: (body: string) => void;
    upload.mockImplementationOnce(() => new Promise((r) => { answer = r; }));
    // Leaves the first press waiting for its upload, so the second hold meets a press that has not
    // ended. Its start is ignored, and its release finds that press already released.
    await hold(logic, 1000);
    await hold(logic, 1000);
    expect(recorder.starts).toHaveLength(1);
    answer('ENCODED');
    await settle();
    expectIdleWith(logic, 'hello there');
    // Once the answer has ended the first press, a new one is accepted and recorded.
    await hold(logic, 1000);
    expect(recorder.starts).toHaveLength(2);
  });
});

describe('microphone permission', () => {
  // The first press finds the status not granted, asks and ends with the old text. The fake's
  // request turns the status to "granted", so the second press passes the check and is
  // transcribed.
  it.each(['denied', 'restricted'] as const)('%s: the first press asks and records nothing, the next one records', async (status) => {
    permission.current = status;
    const logic = await chat();
    await hold(logic, 1000);
    expect(permission.requests).toBe(1);
    expect(recorder.starts).toHaveLength(0);
    expectIdleWith(logic, TYPED_BEFORE);
    await hold(logic, 1000);
    expect(recorder.starts).toHaveLength(1);
    expectIdleWith(logic, 'hello there');
  });

  it('permanently denied: the settings notice, no request, nothing recorded', async () => {
    permission.current = 'permanentlyDenied';
    const logic = await chat();
    await hold(logic, 1000);
    // Settings open straight from the status check. No request is made, since this status has its
    // own branch in startRecorder.
    expect([settingsOpened, permission.requests, recorder.starts.length]).toEqual([1, 0, 0]);
    expectIdleWith(logic, TYPED_BEFORE);
  });

  it('a request answered with a permanent refusal leads to the settings notice', async () => {
    permission.current = 'denied';
    // The status check sees "denied" and asks, and it is the answer to that request which opens
    // the settings.
    permission.onRequest = 'permanentlyDenied';
    const logic = await chat();
    await hold(logic, 1000);
    expect([settingsOpened, recorder.starts.length]).toEqual([1, 0]);
  });
});

describe('transcription failures leave the field as it was before the press', () => {
  // Each case breaks one step of the chain token, file, upload, decoding. The uploads flag tells
  // whether the chain got as far as calling the upload; a call that throws still counts. Answers a
  // case does not name keep the fixture's successful defaults.
  const cases: Array<[string, Partial<HostScript> & { upload?: () => Promise<string | null>; uploads: boolean; noFile?: boolean }]> = [
    ['the host relay failed ("-1")', { token: '-1', uploads: false }],
    ['token code 1001', { token: '{"code":"1001"}', uploads: false }],
    ['token code 2001', { token: '{"code":"2001"}', uploads: false }],
    ['token code "-1"', { token: '{"code":"-1"}', uploads: false }],
    ['a failed relay call', { token: new Error('host down'), uploads: false }],
    ['a token reply without a text code', { token: '{"code":0}', uploads: false }],
    ['a success without a text token', { token: '{"code":"0000","token":12}', uploads: false }],
    ['a success without a token', { token: '{"code":"0000"}', uploads: false }],
    ['a missing recording file', { uploads: false, noFile: true }],
    ['a transport error', { upload: async () => { throw new Error('ECONNRESET'); }, uploads: true }],
    ['an empty reply', { upload: async () => null, uploads: true }],
    ['the decoded text "-1"', { decoded: '-1', uploads: true }],
    ['a decoded text that is no JSON', { decoded: 'garbage{', uploads: true }],
    ['a decoded JSON list', { decoded: '[{"code":"0000","result":"x"}]', uploads: true }],
    ['a code other than "0000"', { decoded: '{"code":"1002","result":"x"}', uploads: true }],
    ['"0000" with an empty result', { decoded: '{"code":"0000","result":""}', uploads: true }],
    ['"0000" with a result that is no text', { decoded: '{"code":"0000","result":5}', uploads: true }],
    ['a failed decoding call', { decoded: new Error('decode failed'), uploads: true }],
  ];

  it.each(cases)('%s', async (_name, c) => {
    // This also copies keys such as uploads and noFile onto host, which has no effect because the
    // fake host reads only its own fields.
    Object.assign(host, c);
    if (c.upload) upload.mockImplementationOnce(c.upload);
    const logic = await chat();
    if (c.noFile) {
      // The original stop is bound before it is replaced; otherwise the new function would call
      // itself. The file vanishes right after the recorder wrote it, so the exists check in
      // transSpeech fails.
      const read = recorder.stop.bind(recorder);
      recorder.stop = async () => { const p = await read(); if (p) files.delete(p); return p; };
    }
    // 1200 ms is above the minimum length, so a failure comes from the case and not from a short
    // press.
    await hold(logic, 1200);
    expect(upload).toHaveBeenCalledTimes(c.uploads ? 1 : 0);
    expectIdleWith(logic, TYPED_BEFORE);
  });
});

describe('the field given back by a failed press', () => {
  it.each([
    ['typed just before the press, the filter still answering', 'hello', { current: 'hello', hadInput: true }],
    ['white space only', '   ', { current: '', hadInput: false }],
  ])('%s: the send control follows the text', async (_name, typed, want) => {
    const logic = await chat();
    logic.state.isForeign = false; // the host's word filter applies
    logic.inputController.text = typed;
    logic.getCurrentInputMessage(typed);
    // A 300 ms press is discarded as too short, which is the simplest way to have the field given
    // back.
    await hold(logic, 300);
    expect(logic.inputController.text).toBe(typed);
    expect({ current: logic.state.currentMessage, hadInput: logic.state.hadInput }).toEqual(want);
  });
});

describe('closing the chat', () => {
  it('drops a recording under way with its file and closes the recorder', async () => {
    const logic = await chat();
    logic.startAudioRecord();
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    // Closing marks the press as ended first, then closes the recorder, whose stop writes the
    // file, and only then deletes that file.
    await voice.closeRecorder(logic);
    expect(recorder.isOpen).toBe(false);
    expect(files.size).toBe(0);
    // At 1500 ms this release would normally be transcribed, but it finds the press ended and does
    // nothing.
    logic.finshAudioRecord();
    await settle();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('read-aloud', () => {
  function fakeTts(logic: ChatLogic) {
    const log: string[] = [];
    Object.assign(logic.tts, {
      setPitch: async (p: number) => { log.push(`pitch ${p}`); },
      // The promise never resolves, like speech that goes on without end. textToSpeech must
      // therefore return without waiting for it, or the tests that await it would hang.
      speak: (t: string) => { log.push(`speak ${t}`); return new Promise<void>(() => {}); },
      stop: async () => { log.push('stop'); },
    });
    return log;
  }

  it('an empty text does nothing; each read stops the one before at pitch 1.0', async () => {
    const logic = await chat();
    const log = fakeTts(logic);
    await logic.textToSpeech('');
    expect(log).toEqual([]);
    await logic.textToSpeech('first');
    await logic.textToSpeech('second');
    // Every read stops first, even when nothing is being spoken, then sets the pitch and speaks.
    expect(log).toEqual(['stop', 'pitch 1', 'speak first', 'stop', 'pitch 1', 'speak second']);
    // Two events for three calls: the empty text returns before the click is reported.
    expect(calls.filter((c) => c.method === 'onNewEvent').map((c) => c.args.param.view_name)).toEqual(['click_sound', 'click_sound']);
  });

  it('a press of the microphone stops the speech', async () => {
    const logic = await chat();
    const log = fakeTts(logic);
    await logic.textToSpeech('reading');
    logic.startAudioRecord();
    // Checked before settling, because startAudioRecord reaches the engine's stop synchronously.
    expect(log.at(-1)).toBe('stop');
    await settle();
    // The trailing space belongs to the event name, and the comparison is exact.
    expect(calls.filter((c) => c.method === 'onNewEvent').map((c) => c.args.param.view_name)).toContain('click_recording ');
  });
});

describe('postSpeech', () => {
  // Starts a real server on the loopback interface and records the headers and full body of each
  // request before replying. The caller must close it.
  async function serve(reply: (req: IncomingMessage, body: Buffer) => [number, string]) {
    const seen: Array<{ headers: IncomingMessage['headers']; body: Buffer }> = [];
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        seen.push({ headers: req.headers, body });
        const [status, text] = reply(req, body);
        res.writeHead(status, { 'content-type': 'text/plain' }).end(text);
      });
    });
    // Port 0 lets the system choose a free port, which is read back for the URL once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2/getWhisper`;
    return { url, seen, close: () => new Promise((r) => server.close(r)) };
  }

  it('posts one multipart part "file" named by the token, without the server headers', async () => {
    // The fixture has installed the fake clock, which moves only when told to; a real network
    // exchange needs real timers.
    vi.useRealTimers();
    const srv = await serve(() => [200, 'ENC']);
    try {
      expect(await voice.postSpeech(srv.url, 'tok-42', new Uint8Array([1, 2, 3]))).toBe('ENC');
      const { headers, body } = srv.seen[0];
      expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The upload must not carry these headers; the token appears only as the file name.
      for (const h of ['token', 'appid', 'ver', 'platform', 'lang']) expect(headers[h]).toBeUndefined();
      // Latin-1 maps each byte to one character, so the binary part can be searched as text
      // without loss.
      const text = body.toString('latin1');
      expect(text).toContain('Content-Disposition: form-data; name="file"; filename="tok-42"');
      expect(text.match(/Content-Disposition/g)).toHaveLength(1);
      // The blank line ends the part's headers, and the three bytes follow it unchanged up to the
      // line break before the boundary.
      expect(text).toContain('\r\n\r\n\x01\x02\x03\r\n');
    } finally {
      await srv.close();
    }
  });

  // A status outside the success range rejects with the status in the message, whatever the body
  // says. A successful but empty body becomes null, which transSpeech treats as a failed press.
  it.each([[500, 'oops', 'throws'], [200, '', null]] as const)('HTTP %i with body %j gives %s', async (status, reply, expected) => {
    vi.useRealTimers();
    const srv = await serve(() => [status, reply]);
    try {
      const p = voice.postSpeech(srv.url, 't', new Uint8Array([0]));
      if (expected === 'throws') await expect(p).rejects.toThrow(/500/);
      else expect(await p).toBeNull();
    } finally {
      await srv.close();
    }
  });
});
