/*
 * Runs the recorder and the microphone permission without a browser, each built on an injected
 * env. fakeEnv returns the env, a state object showing what the recorder did to it, and feed,
 * which pushes sound through the script processor the recorder has hooked. The main recording case
 * goes open, start, feed, stop, then reads the written bytes back from state.files. The permission
 * cases pass small inline envs and check how a browser state maps to a status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioRecorder, type RecorderStartOptions, type WebAudioEnv } from './recorder';
import { BrowserMicrophonePermission } from './permission';
import { readWavInfo } from './wav';

const OPTS: RecorderStartOptions = {
  path: '/CACHE/1700000000000.wav', codec: 'pcm16WAV', sampleRate: 8000, numChannels: 1, bitRate: 256000, audioSource: 'microphone',
};

type ProcessEvent = { inputBuffer: { getChannelData(i: number): Float32Array } };

// A microphone and audio graph that deliver blocks when told to.
function fakeEnv(rate = 48000) {
  // Handed out again at each getUserMedia call, so a test can see whether the recorder stopped the
  // track it was given.
  const tracks = [{ stopped: false, stop() { this.stopped = true; } }];
  const state = {
    node: null as null | { onaudioprocess: ((e: ProcessEvent) => void) | null },
    contextClosed: false,
    files: new Map<string, Uint8Array>(),
    gum: vi.fn(async () => ({ getTracks: () => tracks }) as unknown as MediaStream),
    tracks,
  };
  const env: WebAudioEnv = {
    getUserMedia: state.gum,
    // With no audioWorklet here, tapNode takes its createScriptProcessor branch; the state
    // 'running' lets startNow skip resume().
    createContext: () => ({
      sampleRate: rate,
      state: 'running',
      destination: {},
      createMediaStreamSource: () => ({ connect() {}, disconnect() {} }),
      createScriptProcessor: () => {
        // The recorder sets onaudioprocess on this same object, which is how feed reaches it. Once
        // release() has put it back to null, feed does nothing.
        const n = { onaudioprocess: null, connect() {}, disconnect() {} };
        state.node = n;
        return n;
      },
      close: async () => { state.contextClosed = true; },
      resume: async () => {},
    }) as unknown as AudioContext,
    writeFile: async (path, bytes) => { state.files.set(path, bytes); },
  };
  const feed = (ms: number) => {
    // At 44100 Hz, 1500 ms is 66150 samples: 64 blocks of 1024 and a last one of 614. The clock
    // does not move; the recorded duration follows from the sample count alone.
    const n = Math.round((rate * ms) / 1000);
    for (let at = 0; at < n; at += 1024) {
      const block = new Float32Array(Math.min(1024, n - at)).fill(0.25);
      state.node?.onaudioprocess?.({ inputBuffer: { getChannelData: () => block } });
    }
  };
  return { env, state, feed };
}

describe('WebAudioRecorder', () => {
  // The progress timer is created inside start, so the fake clock must be in place before it.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('records the microphone into an 8000 Hz mono 16-bit WAV file and reports progress', async () => {
    const { env, state, feed } = fakeEnv(44100);
    const rec = new WebAudioRecorder(env);
    await rec.open();
    // Must come before start, which reads the interval once when it creates the timer.
    await rec.setProgressInterval(10);
    const seen: number[] = [];
    rec.onProgress((p) => seen.push(p.duration));
    await rec.start(OPTS);
    expect(rec.isRecording).toBe(true);
    feed(1500);
    // Three ticks of 10 ms; all input came before the first, so each reports the full 1500 ms.
    await vi.advanceTimersByTimeAsync(30);
    expect(seen).toHaveLength(3);
    expect(seen[2]).toBeCloseTo(1500, 0);
    expect(await rec.stop()).toBe(OPTS.path);
    const info = readWavInfo(state.files.get(OPTS.path)!);
    expect(info).toMatchObject({ format: 1, channels: 1, sampleRate: 8000, bitsPerSample: 16 });
    // A precision of -1 accepts less than 5 ms either way, which is 40 samples at 8000 Hz.
    expect(info.durationMs).toBeCloseTo(1500, -1);
    expect(state.tracks[0].stopped).toBe(true);
    expect(state.contextClosed).toBe(true);
    // no progress after the end, and a second stop has nothing to stop
    await vi.advanceTimersByTimeAsync(50);
    expect(seen).toHaveLength(3);
    expect(await rec.stop()).toBeNull();
  });

  it('lets a stop that comes during the start wait for it, then writes the file', async () => {
    const { env, state } = fakeEnv();
    let grant!: () => void;
    state.gum.mockImplementationOnce(() => new Promise((r) => { grant = () => r({ getTracks: () => state.tracks } as unknown as MediaStream); }));
    const rec = new WebAudioRecorder(env);
    await rec.open();
    const started = rec.start(OPTS);
    const stopped = rec.stop();
    // serial runs each operation from a promise callback, so getUserMedia has not been called yet
    // and grant is still unset. Flushing the microtasks gets the start that far.
    await vi.advanceTimersByTimeAsync(0);
    grant();
    await started;
    expect(await stopped).toBe(OPTS.path);
    expect(rec.isRecording).toBe(false);
    expect(state.tracks[0].stopped).toBe(true);
  });

  it('fails to start when closed or when the microphone is refused, and stays usable', async () => {
    const { env, state } = fakeEnv();
    const rec = new WebAudioRecorder(env);
    await expect(rec.start(OPTS)).rejects.toThrow(/not open/);
    await rec.open();
    // Only the next call fails. The start after it can run because serial drops the error from its
    // queue while still passing it to the caller.
    state.gum.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await expect(rec.start(OPTS)).rejects.toThrow('denied');
    expect(rec.isRecording).toBe(false);
    await rec.start(OPTS);
    await rec.close();
    expect(rec.isOpen).toBe(false);
    expect(state.files.has(OPTS.path)).toBe(true);
  });
});

describe('BrowserMicrophonePermission', () => {
  const refused = () => Object.assign(new Error('refused'), { name: 'NotAllowedError' });
  const stream = () => ({ getTracks: () => [{ stop() {} }] }) as unknown as MediaStream;

  it.each([
    ['granted', 'granted'], ['prompt', 'denied'], ['denied', 'permanentlyDenied'], [null, 'denied'],
  ] as const)('reads the browser state %s as %s', async (state, status) => {
    const p = new BrowserMicrophonePermission({ query: async () => state, getUserMedia: async () => stream() });
    expect(await p.status()).toBe(status);
  });

  // 'prompt' and 'denied' settle the result by themselves; with null the error's name decides, and
  // NotAllowedError counts as permanent.
  it.each([
    ['prompt', 'denied'], ['denied', 'permanentlyDenied'], [null, 'permanentlyDenied'],
  ] as const)('after a refused request with the state %s gives %s', async (after, status) => {
    const p = new BrowserMicrophonePermission({ query: async () => after, getUserMedia: async () => { throw refused(); } });
    expect(await p.request()).toBe(status);
  });

  it('remembers a grant where the browser cannot tell', async () => {
    // query gives no answer here, so the last status() rests on the flag that request() set on
    // this instance.
    const p = new BrowserMicrophonePermission({ query: async () => null, getUserMedia: async () => stream() });
    expect(await p.status()).toBe('denied');
    expect(await p.request()).toBe('granted');
    expect(await p.status()).toBe('granted');
  });
});
