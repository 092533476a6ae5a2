// The microphone recorder: Web Audio capture written as 16-bit PCM WAV.
import { PcmCapture } from './resample';
import { TempFiles } from './temp_files';
import { encodeWav } from './wav';

export type AudioCodec = 'pcm16WAV';
export type AudioSource = 'microphone';

export interface RecorderStartOptions {
  /** Full path of the file the recording is written to. */
  path: string;
  codec: AudioCodec;
  sampleRate: number;
  numChannels: number;
  /** Asked bit rate; PCM takes what rate and sample size give. */
  bitRate: number;
  audioSource: AudioSource;
}

export interface RecordingProgress {
  /** Milliseconds recorded so far. */
  duration: number;
}

export interface AudioRecorder {
  readonly isOpen: boolean;
  readonly isRecording: boolean;
  open(): Promise<void>;
  /** Stops a running recording (its file is written) and releases the recorder. */
  close(): Promise<void>;
  setProgressInterval(ms: number): Promise<void>;
  start(options: RecorderStartOptions): Promise<void>;
  /** Ends the recording and writes its file; the path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Progress of the running recording, at the progress interval. */
  onProgress(listener: (p: RecordingProgress) => void): () => void;
}

/** What the Web Audio recorder needs from the page; replaceable in tests. */
export interface WebAudioEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createContext(): AudioContext;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

const browserEnv: WebAudioEnv = {
  getUserMedia: (c) => {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no microphone access in this browser'));
    return navigator.mediaDevices.getUserMedia(c);
  },
  createContext: () => new AudioContext(),
  writeFile: (path, bytes) => TempFiles.write(path, bytes),
};

// Forwards each block of the first input channel to the main thread.
/** The worklet that taps the input, served as a file of the app's own origin. */
const TAP_URL = new URL('./pcm_tap.worklet.js', import.meta.url).href;

interface Session {
  options: RecorderStartOptions;
  stream: MediaStream;
  ctx: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioNode;
  release: () => void;
  capture: PcmCapture;
  timer: ReturnType<typeof setInterval>;
}

export class WebAudioRecorder implements AudioRecorder {
  private opened = false;
  private session: Session | null = null;
  private progressMs = 0;
  private readonly listeners = new Set<(p: RecordingProgress) => void>();
  // start, stop and close run one after another
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly env: WebAudioEnv = browserEnv) {}

  get isOpen(): boolean { return this.opened; }
  get isRecording(): boolean { return this.session !== null; }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async open(): Promise<void> { this.opened = true; }

  close(): Promise<void> {
    return this.serial(async () => {
      try { await this.stopNow(); } finally { this.opened = false; }
    });
  }

  async setProgressInterval(ms: number): Promise<void> { this.progressMs = Math.max(0, ms); }

  onProgress(listener: (p: RecordingProgress) => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  start(options: RecorderStartOptions): Promise<void> {
    return this.serial(() => this.startNow(options));
  }

  stop(): Promise<string | null> {
    return this.serial(() => this.stopNow());
  }

  private async startNow(options: RecorderStartOptions): Promise<void> {
    if (!this.opened) throw new Error('recorder is not open');
    if (this.session) throw new Error('recorder is already recording');
    if (options.codec !== 'pcm16WAV' || options.numChannels !== 1) throw new Error('only mono 16-bit PCM WAV is supported');
    const stream = await this.env.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
    let ctx: AudioContext | null = null;
    try {
      ctx = this.env.createContext();
      if (ctx.state === 'suspended') await ctx.resume();
      const capture = new PcmCapture(ctx.sampleRate, options.sampleRate);
      const source = ctx.createMediaStreamSource(stream);
      const { node, release } = await this.tapNode(ctx, (block) => { if (this.session?.capture === capture) capture.push(block); });
      source.connect(node);
      node.connect(ctx.destination); // silent; keeps the node pulled
      const timer = setInterval(() => this.emit(capture.durationMs), this.progressMs > 0 ? this.progressMs : 10);
      this.session = { options, stream, ctx, source, node, release, capture, timer };
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      if (ctx) void ctx.close().catch(() => undefined);
      throw e;
    }
  }

  private async tapNode(ctx: AudioContext, onBlock: (b: Float32Array) => void): Promise<{ node: AudioNode; release: () => void }> {
    if (ctx.audioWorklet && typeof AudioWorkletNode === 'function') {
      await ctx.audioWorklet.addModule(TAP_URL);
      const node = new AudioWorkletNode(ctx, 'pcm-tap', {
        numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1],
        channelCount: 1, channelCountMode: 'explicit', channelInterpretation: 'speakers',
      });
      node.port.onmessage = (e: MessageEvent<Float32Array>) => onBlock(e.data);
      return { node, release: () => { node.port.postMessage('stop'); node.port.onmessage = null; } };
    }
    const node = ctx.createScriptProcessor(1024, 1, 1);
    node.onaudioprocess = (e) => onBlock(e.inputBuffer.getChannelData(0).slice());
    return { node, release: () => { node.onaudioprocess = null; } };
  }

  private emit(duration: number): void {
    for (const l of [...this.listeners]) l({ duration });
  }

  private async stopNow(): Promise<string | null> {
    const s = this.session;
    if (!s) return null;
    this.session = null;
    clearInterval(s.timer);
    try { s.source.disconnect(); } catch { /* already apart */ }
    try { s.node.disconnect(); } catch { /* already apart */ }
    s.release();
    s.stream.getTracks().forEach((t) => t.stop());
    void s.ctx.close().catch(() => undefined);
    await this.env.writeFile(s.options.path, encodeWav(s.capture.samples(), s.options.sampleRate, 1));
    return s.options.path;
  }
}

/** Holds the configuration of an audio player; nothing in the app plays through it. */
export class AudioPlayer {
  private opened = false;
  private progressMs = 0;
  get isOpen(): boolean { return this.opened; }
  get progressInterval(): number { return this.progressMs; }
  async open(): Promise<void> { this.opened = true; }
  async close(): Promise<void> { this.opened = false; }
  async setProgressInterval(ms: number): Promise<void> { this.progressMs = Math.max(0, ms); }
}
