// Fakes for the voice tests: recorder and clock, permission, files, host channel, upload.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { setChannelTransport } from '../../platform/channel';
import { Platform } from '../../platform/platform';
import type { AudioRecorder, RecorderStartOptions, RecordingProgress } from '../../platform/audio/recorder';
import { AudioPlayer } from '../../platform/audio/recorder';
import type { MicrophonePermission, PermissionStatus } from '../../platform/audio/permission';
import { ChatLogic } from './chat_logic';
import * as voice from './chat_voice';
import { S } from '../../generated/l10n';
import { FakeHost, settleFakeClock as settle, type HostCall } from '../../test_kit';

void S.load({ languageCode: 'en', countryCode: '' } as never);

// A recorder that "records" on the fake clock: progress every 10 ms, a file at stop.
export class FakeRecorder implements AudioRecorder {
  isOpen = false;
  isRecording = false;
  starts: RecorderStartOptions[] = [];
  stops = 0;
  /** When set, the next start waits for this promise. */
  gate: Promise<void> | null = null;
  /**
   * Runs only between a start and its stop, and since the interval and Date.now are both on the
   * fake clock, reported durations are exact multiples of 10 ms.
   */
  private timer: ReturnType<typeof setInterval> | null = null;
  private listeners = new Set<(p: RecordingProgress) => void>();
  private opts: RecorderStartOptions | null = null;
  constructor(private readonly files: Map<string, Uint8Array>) {}
  async open() { this.isOpen = true; }
  async close() { await this.stop(); this.isOpen = false; }
  async setProgressInterval() {}
  onProgress(l: (p: RecordingProgress) => void) { this.listeners.add(l); return () => { this.listeners.delete(l); }; }
  async start(opts: RecorderStartOptions) {
    if (!this.isOpen) throw new Error('not open');
    // The gate is taken and cleared before the wait, so it holds back a single start. That start
    // is not counted in starts until the gate opens.
    const gate = this.gate;
    this.gate = null;
    if (gate) await gate;
    this.starts.push(opts);
    this.opts = opts;
    this.isRecording = true;
    const t0 = Date.now();
    // Each tick walks a copy of the listener set, because the voice code unsubscribes from inside
    // its own callback when the recording cap is reached.
    this.timer = setInterval(() => { for (const l of [...this.listeners]) l({ duration: Date.now() - t0 }); }, 10);
  }
  async stop() {
    // A stop with nothing running writes no file and is not counted. A release while start still
    // waits at the gate therefore gets null, and only the stop made after the late start counts.
    if (!this.isRecording || !this.opts) return null;
    this.stops++;
    clearInterval(this.timer!);
    this.isRecording = false;
    // The file exists only from this moment on, with fixed bytes that the upload test compares.
    this.files.set(this.opts.path, new Uint8Array([82, 73, 70, 70]));
    return this.opts.path;
  }
}

/**
 * A request moves current to onRequest, so with the defaults a denied microphone is granted at the
 * next press. While pending is set, status waits for it; request does not.
 */
export class FakePermission implements MicrophonePermission {
  constructor(public current: PermissionStatus, public onRequest: PermissionStatus = 'granted') {}
  requests = 0;
  pending: Promise<void> | null = null;
  async status() { if (this.pending) await this.pending; return this.current; }
  async request() { this.requests++; this.current = this.onRequest; return this.current; }
}

export interface HostScript {
  token: unknown; // the answer to "postRequest" for the token, or an Error
  decoded: unknown; // the answer to "decodeResponse", or an Error
  baseHost: string;
}

/**
 * beforeEach reassigns these variables, and importing tests see the new values through live
 * bindings. A test can change the contents of these objects but cannot assign the imported names.
 */
export let files: Map<string, Uint8Array>;
export let recorder: FakeRecorder;
export let permission: FakePermission;
export let upload: ReturnType<typeof vi.fn<(url: string, name: string, bytes: Uint8Array) => Promise<string | null>>>;
export let settingsOpened: number;
export let host: HostScript;
export let calls: HostCall[];
let restore: () => void;

export function ok(token = 'tk-1') { return JSON.stringify({ code: '0000', token }); }

/** Installs the fakes around each test of the calling file. */
export function installVoiceFixture(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start time makes the press time, and so the recording's file name, predictable.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    files = new Map();
    // The recorder shares its map with the file functions below, so what it writes at stop is what
    // exists, read and delete find.
    recorder = new FakeRecorder(files);
    permission = new FakePermission('granted');
    upload = vi.fn(async () => 'ENCODED');
    settingsOpened = 0;
    host = { token: ok(), decoded: JSON.stringify({ code: '0000', result: 'hello there' }), baseHost: '' };
    // The answers are looked up in host at each call, so a test may change them after this setup
    // has run.
    const fake = new FakeHost().answerEvery((method: string) => (method === 'postRequest' ? host.token
      : method === 'decodeResponse' ? host.decoded
        : method === 'getBaseUrl' ? host.baseHost
          : null));
    calls = fake.calls;
    setChannelTransport(fake);
    // The now function is not replaced: the default reads Date.now, which is already on the fake
    // clock.
    restore = voice.overrideVoiceDeps({
      recorder: () => recorder,
      player: () => player,
      configureSession: async () => {},
      permission: () => permission,
      openAppSettings: () => { settingsOpened++; },
      files: {
        dirPath: async () => '/CACHE',
        exists: async (p) => files.has(p),
        read: async (p) => { const b = files.get(p); if (!b) throw new Error('no file'); return b; },
        delete: async (p) => { if (!files.delete(p)) throw new Error('no file'); },
      },
      upload,
    });
  });

  afterEach(() => {
    // Puts the earlier services back, otherwise the next test's override would be layered on this
    // test's fakes.
    restore();
    setChannelTransport(null);
    Platform.setOverride(null);
    vi.useRealTimers();
  });
}

/**
 * One player serves all tests, which works because initAudioPermisson closes it before opening it.
 * The closure above reads it only when a test runs, after this module has loaded.
 */
const player = new AudioPlayer();

export { settle };

/** What the input field holds when each test's press starts. */
export const TYPED_BEFORE = 'typed before';

export async function chat(): Promise<ChatLogic> {
  const logic = new ChatLogic();
  // Opens the recorder; without this, start throws "not open".
  await voice.initAudioPermisson(logic);
  // Field, message and flag are set together so that they agree, as expectIdleWith later demands.
  logic.inputController.text = TYPED_BEFORE;
  logic.state.currentMessage = TYPED_BEFORE;
  logic.state.hadInput = true;
  return logic;
}

/** Holds the microphone for ms on the fake clock, then releases it. */
export async function hold(logic: ChatLogic, ms: number) {
  logic.startAudioRecord();
  // startAudioRecord returns before the permission check and the recorder start are done. Settling
  // here lets the recording begin before the clock is moved, so that ms is the recorded length.
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  logic.finshAudioRecord();
  await settle();
}

/**
 * Checks that voice input is completely over: the text is in place, the flags and duration are
 * reset, and no file or running recorder is left.
 */
export function expectIdleWith(logic: ChatLogic, text: string) {
  const s = logic.state;
  expect({ field: logic.inputController.text, current: s.currentMessage, hadInput: s.hadInput }).toEqual({
    field: text, current: text, hadInput: text !== '',
  });
  expect({ rec: s.isVoiceInput, trans: s.isVoiceTransing, dur: s.recordingDuration }).toEqual({ rec: false, trans: false, dur: 0 });
  expect(files.size).toBe(0); // the recording is gone
  expect(recorder.isRecording).toBe(false);
}

/**
 * The token is requested before the file is read or uploaded, so an empty list shows that
 * transcription never began.
 */
export const tokenCalls = () => calls.filter((c) => c.method === 'postRequest');
