// Voice input (hold-to-talk, transcription) and read-aloud of the chat.
import type { ChatLogic } from './chat_logic';
import { LOG_HEAD, logJson } from '../../app_base/utils/log_mask';
import { AppManager, apiBaseUrl, isAiFailure } from '../../manager/appmanager';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { Platform } from '../../platform/platform';
import { Settings } from '../../settings';
import { AudioPlayer, WebAudioRecorder, type AudioRecorder } from '../../platform/audio/recorder';
import { AudioSession, SPEECH_SESSION } from '../../platform/audio/audio_session';
import { BrowserMicrophonePermission, type MicrophonePermission, type PermissionStatus } from '../../platform/audio/permission';
import { TempFiles } from '../../platform/audio/temp_files';
import { TtsEngine } from '../../platform/audio/tts';
import { openAppSettings } from '../../platform/audio/app_settings';
import { reportGuardedError } from '../../app_base/manager/error_reporters';

const PAGE = 'chat_page';
/** The longest recording of one press. */
export const RECORDING_CAP_MS = 20_000;
/** Shorter recordings are discarded. */
export const MIN_RECORDING_MS = 500;

/** The chat's text-to-speech engine. */
export interface ChatTts {
  setPitch(pitch: number): Promise<void>;
  /** Completes when the speech ends or is stopped. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export function createTts(): ChatTts {
  return new TtsEngine();
}

/** What the voice functions use of the chat controller. */
type VoiceChat = Pick<ChatLogic, 'state' | 'inputController' | 'tts' | 'update' | 'inputSettled' | 'getCurrentInputMessage'>;

/** Posts the recording as multipart form data; the body text, or null when the reply has none. */
export async function postSpeech(url: string, fileName: string, bytes: Uint8Array): Promise<string | null> {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }), fileName);
  const res = await fetch(url, { method: 'POST', body: form });
  if (!res.ok) throw new Error(`transcription upload answered HTTP ${res.status}`);
  const text = await res.text();
  return text === '' ? null : text;
}

let recorderModule: AudioRecorder | null = null;
let playerModule: AudioPlayer | null = null;
let micPermission: MicrophonePermission | null = null;

/** The platform services of voice input; tests replace them. */
export interface VoiceDeps {
  recorder(): AudioRecorder;
  player(): AudioPlayer;
  configureSession(): Promise<void>;
  permission(): MicrophonePermission;
  openAppSettings(): void;
  files: {
    dirPath(): Promise<string>;
    exists(path: string): Promise<boolean>;
    read(path: string): Promise<Uint8Array>;
    delete(path: string): Promise<void>;
  };
  upload(url: string, fileName: string, bytes: Uint8Array): Promise<string | null>;
  now(): number;
}

const defaultDeps: VoiceDeps = {
  recorder: () => (recorderModule ??= new WebAudioRecorder()),
  player: () => (playerModule ??= new AudioPlayer()),
  configureSession: () => AudioSession.configure(SPEECH_SESSION),
  permission: () => (micPermission ??= new BrowserMicrophonePermission()),
  openAppSettings,
  files: TempFiles,
  upload: postSpeech,
  now: () => Date.now(),
};

let deps: VoiceDeps = defaultDeps;

/** Replaces some of the platform services (tests); gives back the function that restores them. */
export function overrideVoiceDeps(part: Partial<VoiceDeps>): () => void {
  const before = deps;
  deps = { ...deps, ...part };
  return () => { deps = before; };
}

/** One press of the microphone, from touch to the end of its voice input. */
class Press {
  released = false; // the finger left the microphone
  started = false; // the recorder runs (or ran) for this press
  capped = false; // the 20 s cap stopped it and started its transcription
  ended = false; // freshTemp ran for it
  path = '';
  unwatch: (() => void) | null = null;
  constructor(
    readonly time: number,
    /** What the input field held at the press; a press that yields no text gives it back. */
    readonly before: string,
  ) {}

  stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
  }
}

interface VoiceSlot {
  press: Press | null;
  /** Grows at every stop of speech, so a read-aloud stopped while it starts stays silent. */
  speechGen: number;
}

const slots = new WeakMap<VoiceChat, VoiceSlot>();

function slotOf(logic: VoiceChat): VoiceSlot {
  let slot = slots.get(logic);
  if (!slot) { slot = { press: null, speechGen: 0 }; slots.set(logic, slot); }
  return slot;
}

/**
 * Ends the press's voice input unless it has ended already: with the transcribed text, or, for a
 * failed or discarded press (null), with what the field held before the press.
 */
function finish(logic: VoiceChat, press: Press | null, text: string | null): Promise<void> {
  if (press && (press.ended || slotOf(logic).press !== press)) return Promise.resolve();
  if (text !== null || !press) return freshTemp(logic, text ?? '');
  const gone = freshTemp(logic, press.before);
  // What a send takes is worked out from the restored text as from typing (the filter may not
  // have answered for it when the press began).
  logic.getCurrentInputMessage(press.before);
  return gone;
}

async function deleteQuietly(path: string): Promise<void> {
  try { await deps.files.delete(path); } catch { /* gone already, or not there */ }
}

/** Prepares the recorder, the audio behaviour and the player. */
export async function initAudioPermisson(_logic: VoiceChat): Promise<void> {
  const recorder = deps.recorder();
  await recorder.open();
  await recorder.setProgressInterval(10);
  await deps.configureSession();
  const player = deps.player();
  await player.close();
  await player.open();
  await player.setProgressInterval(10);
}

/** The microphone is pressed. */
export function startAudioRecord(logic: VoiceChat): void {
  const slot = slotOf(logic);
  // One voice input at a time: a press while the previous one still records or transcribes is ignored.
  if (slot.press && !slot.press.ended) return;
  slot.press = new Press(deps.now(), logic.inputController.text);
  logic.state.isVoiceInput = true;
  AppManager.instance.eventViewClick(PAGE, 'click_recording ');
  void stopSound(logic);
  void startRecorder(logic);
  logic.update();
}

async function permissionStatus(): Promise<PermissionStatus | null> {
  try { return await deps.permission().status(); } catch { return null; }
}

/** True only when the microphone permission is granted. */
export async function getPermissionStatus(_logic: VoiceChat): Promise<boolean> {
  return (await permissionStatus()) === 'granted';
}

/** Asks the user for the microphone; a permanent refusal leads to the settings. */
export async function requestPermission(_logic: VoiceChat): Promise<void> {
  try {
    if ((await deps.permission().request()) === 'permanentlyDenied') deps.openAppSettings();
  } catch { /* nothing to ask with */ }
}

/** Checks the permission, then records the press to a file in the temporary directory. */
export async function startRecorder(logic: VoiceChat): Promise<void> {
  const press = slotOf(logic).press;
  if (!press || press.ended) return;
  const status = await permissionStatus();
  if (status !== 'granted') {
    if (status === 'denied' || status === 'restricted') void requestPermission(logic);
    else if (status === 'permanentlyDenied') deps.openAppSettings();
    await finish(logic, press, null);
    return;
  }
  // A press that ended during the check records nothing; its release has discarded it.
  if (press.released || press.ended) return;
  const recorder = deps.recorder();
  try {
    const path = `${await deps.files.dirPath()}/${press.time}.wav`;
    if (press.released || press.ended) return;
    press.path = path;
    logic.state.recordPath = path;
    await recorder.start({
      path, codec: 'pcm16WAV', sampleRate: 8000, numChannels: 1, bitRate: 256000, audioSource: 'microphone',
    });
    press.started = true;
    if (press.released || press.ended) {
      // the press ended while the recorder was starting
      try { await recorder.stop(); } catch { /* ignored */ }
      await deleteQuietly(path);
      return;
    }
    press.unwatch = recorder.onProgress((p) => onProgress(logic, press, p.duration));
  } catch (e) {
    // No microphone, or it was refused: the press ends now, not at its release.
    console.log('recorder failed to start: ' + String(e));
    reportGuardedError(e);
    press.stopWatching();
    await stopRecorder(logic);
    await finish(logic, press, null);
  }
}

function onProgress(logic: VoiceChat, press: Press, duration: number): void {
  if (press.released || press.ended || press.capped) return;
  logic.state.recordingDuration = duration;
  if (duration < RECORDING_CAP_MS) return;
  press.capped = true;
  press.stopWatching();
  void (async () => {
    await stopRecorder(logic);
    if (logic.state.recordPath !== '') await transSpeech(logic, logic.state.recordPath);
  })();
}

/** The press ended (released, or the long press was cancelled). */
export function finshAudioRecord(logic: VoiceChat): void {
  const press = slotOf(logic).press;
  if (!press || press.released) return;
  press.released = true;
  // The cap took this press already, or it ended without recording (permission).
  if (press.capped || press.ended) return;
  const started = press.started;
  press.stopWatching();
  const s = logic.state;
  s.isVoiceInput = false;
  s.isVoiceTransing = true;
  logic.update();
  void (async () => {
    await stopRecorder(logic);
    console.log('recordingDuration=' + s.recordingDuration);
    if (!started || s.recordingDuration < MIN_RECORDING_MS || s.recordPath === '') await finish(logic, press, null);
    else await transSpeech(logic, s.recordPath);
  })();
}

/** Stops the recorder; its result, or nothing. Errors are swallowed. */
export async function stopRecorder(_logic: VoiceChat): Promise<string | null> {
  try { return await deps.recorder().stop(); } catch { return null; }
}

/** When the reply's "code" is "0000". */
export function reqStatus(_logic: VoiceChat, map: Record<string, unknown>): boolean {
  return map.code === '0000';
}

/** The speech token through the host's relay, or the failure code ("-1" for a broken reply). */
export async function getToken(logic: VoiceChat): Promise<string> {
  try {
    const map = await TaskPlatformUtil.shared.postRequest(apiBaseUrl + '/v2/getToken', { key: Settings.speechTokenKey });
    if (typeof map.code !== 'string') return '-1';
    if (!reqStatus(logic, map)) return map.code;
    return typeof map.token === 'string' ? map.token : '-1';
  } catch (e) {
    console.log('speech token failed: ' + String(e));
    return '-1';
  }
}

/** The AI service base for a direct request: the relay's "#" mark (iOS) removed. */
function directBase(): string {
  return Platform.isIOS && apiBaseUrl.startsWith('#') ? apiBaseUrl.slice(1) : apiBaseUrl;
}

function decodedMap(decoded: string): Record<string, unknown> {
  if (decoded === '-1') return { code: '-1' };
  try {
    const v: unknown = JSON.parse(decoded);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Token, upload, decoding; the transcribed text goes into the input field. */
export async function transSpeech(logic: VoiceChat, path: string): Promise<void> {
  const press = slotOf(logic).press;
  const end = (text: string | null) => finish(logic, press, text);
  const token = await getToken(logic);
  if (isAiFailure(token)) return end(null);
  let bytes: Uint8Array;
  try {
    if (!(await deps.files.exists(path))) return end(null);
    bytes = await deps.files.read(path);
  } catch {
    return end(null);
  }
  let body: string | null;
  try {
    body = await deps.upload(directBase() + '/v2/getWhisper', token, bytes);
  } catch (e) {
    console.log('transcription upload failed: ' + String(e));
    return end(null);
  }
  if (body === null || body === '') return end(null);
  let decoded: string;
  try {
    decoded = await TaskPlatformUtil.shared.decodeResponse(body);
  } catch (e) {
    console.log('transcription decoding failed: ' + String(e));
    return end(null);
  }
  const map = decodedMap(decoded);
  console.log('resultMap=' + logJson(map, LOG_HEAD));
  const result = reqStatus(logic, map) && typeof map.result === 'string' ? map.result : '';
  // Nothing transcribed counts as a failed press.
  return end(result === '' ? null : result);
}

/** Ends voice input with the text in the input field; the recording is deleted. */
export function freshTemp(logic: VoiceChat, text: string): Promise<void> {
  const press = slotOf(logic).press;
  if (press) { press.ended = true; press.stopWatching(); }
  const s = logic.state;
  logic.inputController.text = text;
  logic.inputSettled(text);
  s.currentMessage = text;
  s.hadInput = text !== '';
  s.isVoiceInput = false;
  s.recordingDuration = 0;
  s.isVoiceTransing = false;
  const gone = s.recordPath !== '' ? deleteQuietly(s.recordPath) : Promise.resolve();
  logic.update();
  return gone;
}

/** Closes the recorder when the chat closes; a recording under way is dropped with its file. */
export async function closeRecorder(logic: VoiceChat): Promise<void> {
  const press = slotOf(logic).press;
  const open = press !== null && !press.ended;
  if (press) { press.ended = true; press.stopWatching(); }
  try { await deps.recorder().close(); } catch { /* ignored */ }
  if (press && open && press.path !== '') await deleteQuietly(press.path);
}

/** Reads an AI message aloud; an empty text does nothing. */
export async function textToSpeech(logic: VoiceChat, text: string): Promise<void> {
  if (text === '') return;
  AppManager.instance.eventViewClick(PAGE, 'click_sound');
  await stopSound(logic);
  const slot = slotOf(logic);
  const gen = slot.speechGen;
  try { await logic.tts.setPitch(1.0); } catch { /* engine default */ }
  if (gen !== slot.speechGen) return; // stopped again meanwhile
  void logic.tts.speak(text).catch((e: unknown) => console.log('speech failed: ' + String(e)));
}

/** Stops speaking. */
export async function stopSound(logic: VoiceChat): Promise<void> {
  slotOf(logic).speechGen++;
  try { await logic.tts.stop(); } catch { /* nothing to stop */ }
}
