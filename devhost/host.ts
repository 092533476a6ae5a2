// The browser implementation of the method channel: a stand-in for the native host.
// Its settings come from the page URL's query string so that a test can choose them.
import { CHANNEL_NAME, MissingPluginException, PlatformException, type ChannelTransport } from '../src/platform/channel';
import type { NavigatorKey } from '../src/platform/navigator';
import { Platform, type PlatformName } from '../src/platform/platform';

export interface DevHostCall {
  method: string;
  args: unknown;
}

export interface DevHostSettings {
  platform: PlatformName;
  channel: string;
  foreign: unknown;
  iosPrivacy: unknown;
  gdpr: unknown;
  share: unknown;
  cancelPrivacy: unknown;
  initStatus: 'true' | 'false' | 'error';
  deviceId: string | null;
  aiHost: string;
  onlineParams: Record<string, string>;
  /** Methods that answer with an error. */
  fail: Set<string>;
  /** Methods the host does not implement. */
  missing: Set<string>;
  /** Fixed answers by method name ("answer.<method>=<JSON>"), taking the place of the usual one. */
  answers: Map<string, unknown>;
  /** Words that "filterSensitiveWord" replaces. */
  sensitiveWords: string[];
}

export interface DevHost {
  readonly settings: DevHostSettings;
  readonly calls: DevHostCall[];
  /** The notices shown for the host's own pages, oldest first. */
  readonly notices: string[];
  /** The application's navigator key, for driving routes from development tools and tests. */
  navigatorKey?: NavigatorKey;
  /** Calls a host method as the application would (recorded like its calls), for tests. */
  invoke?: (method: string, args?: unknown) => Promise<unknown>;
}

declare global {
  interface Window {
    devHost?: DevHost;
  }
}

export const CATALOGUE_METHODS = ['getAiHelperList', 'getHomePageTypes', 'getNewHomePageTypes', 'getSupportlanguages', 'getRecommendedTopics'] as const;

/** The pages only a native host can open; the development host names them in a notice. */
export const PAGE_METHODS = [
  'showFeedback', 'toComment', 'showSysComment', 'showShareApp', 'jumpPrivacy', 'showIOSPrivacy',
  'jumpTermsService', 'showIOSTermsPrivacy', 'jumpRecallPrivacy', 'showGDPRPrivacy', 'exitGame',
] as const;

const DEVICE_ID_KEY = 'devhost.deviceId';
const APPLICATION_NAME = 'Quillora';
const DEFAULT_SENSITIVE_WORDS = ['sensitiveword', 'forbiddenword'];

/** A query value as the host would answer it: JSON where it parses (numbers, null, booleans), else the text. */
function looseValue(raw: string): unknown {
  try { return JSON.parse(raw); } catch { return raw; }
}

function list(raw: string | null): string[] {
  return (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

function keptDeviceId(): string {
  try {
    const kept = localStorage.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
    const made = crypto.randomUUID();
    localStorage.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    return crypto.randomUUID();
  }
}

/** Reads the settings from a query string such as "?platform=android&initStatus=false". */
export function parseSettings(search: string): DevHostSettings {
  const q = new URLSearchParams(search);
  const platform = q.get('platform');
  const initStatus = q.get('initStatus');
  const onlineParams: Record<string, string> = {};
  const online = q.get('onlineMinganci');
  if (online !== null) onlineParams.onlineMinganci = online;
  const answers = new Map<string, unknown>();
  for (const [k, v] of q) if (k.startsWith('answer.')) answers.set(k.slice('answer.'.length), looseValue(v));
  const deviceId = q.get('deviceId');
  return {
    platform: platform === 'android' || platform === 'ios' ? platform : 'web',
    channel: q.get('channel') ?? '0',
    foreign: looseValue(q.get('foreign') ?? '0'),
    iosPrivacy: looseValue(q.get('iosPrivacy') ?? '1'),
    gdpr: looseValue(q.get('gdpr') ?? '0'),
    share: looseValue(q.get('share') ?? '1'),
    cancelPrivacy: looseValue(q.get('cancelPrivacy') ?? 'true'),
    initStatus: initStatus === 'false' || initStatus === 'error' ? initStatus : 'true',
    deviceId: deviceId === null ? keptDeviceId() : deviceId === 'null' ? null : deviceId,
    aiHost: q.get('aiHost') ?? '',
    onlineParams,
    fail: new Set(list(q.get('fail'))),
    missing: new Set(list(q.get('missing'))),
    answers,
    sensitiveWords: q.has('sensitive') ? list(q.get('sensitive')) : DEFAULT_SENSITIVE_WORDS,
  };
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function filterWords(text: string, words: readonly string[], replace: string): string {
  let out = text;
  for (const w of words) out = out.replace(new RegExp(escapeRegExp(w), 'gi'), replace);
  return out;
}

function showNotice(host: DevHost, page: string): void {
  host.notices.push(page);
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.className = 'devhost-notice';
  el.setAttribute('role', 'status');
  el.dataset.page = page;
  el.textContent = `Host page: ${page}`;
  Object.assign(el.style, {
    position: 'fixed', left: '50%', bottom: '48px', transform: 'translateX(-50%)', zIndex: '10000',
    padding: '8px 14px', borderRadius: '8px', background: 'rgba(0,0,0,0.82)', color: '#fff',
    font: '14px sans-serif', pointerEvents: 'none', whiteSpace: 'nowrap',
  });
  document.body.appendChild(el);
  setTimeout(() => el.remove(), 2500);
}

type Args = Record<string, unknown>;
type Handler = (args: Args) => unknown;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// The relay and the payload codec serve requests made after start-up: loaded at their first use.
const relay = () => import('./relay');
const codec = () => import('./payload_codec');

function handlers(host: DevHost): Record<string, Handler> {
  const s = host.settings;
  const page = (name: string): Handler => () => { showNotice(host, name); return 0; };
  const table: Record<string, Handler> = {
    postRequest: async (a) => (await relay()).relayPost(text(a.url), a.paramsDic),
    decodeResponse: async (a) => (await relay()).decodeTranscript(text(a.data)),
    encodingSO: async (a) => (await codec()).encodePayload(text(a.body)),
    decodingSO: async (a) => (await codec()).decodePayload(text(a.body), text(a.AES_KEY), text(a.IV)),
    filterSensitiveWord: (a) => filterWords(text(a.str), s.sensitiveWords, typeof a.replace === 'string' ? a.replace : '...'),
    getOnlineParams: (a) => (Object.hasOwn(s.onlineParams, text(a.key)) ? s.onlineParams[text(a.key)] : a.def ?? ''),
    getPackageChannel: () => s.channel,
    getBaseUrl: () => s.aiHost,
    getDeviceId: () => s.deviceId,
    getApplicationName: () => APPLICATION_NAME,
    initStatus: () => {
      if (s.initStatus === 'error') throw new PlatformException('not_ready', 'initStatus: the host is not ready');
      return s.initStatus === 'true';
    },
    reportError: (a) => { console.warn('[devhost] reportError:', text(a.errorString)); return 0; },
    onNewEvent: (a) => { console.info('[devhost] event', text(a.eventId), JSON.stringify(a.param ?? {})); return 0; },
    isForeign: () => s.foreign,
    getShowIOSPrivacyEnable: () => s.iosPrivacy,
    getShowGDPRPrivacyEnable: () => s.gdpr,
    isShowShare: () => s.share,
    showCanclePrivacy: () => s.cancelPrivacy,
  };
  for (const m of CATALOGUE_METHODS) table[m] = () => '';
  for (const m of PAGE_METHODS) table[m] = page(m);
  return table;
}

function copy(v: unknown): unknown {
  return v === undefined ? null : JSON.parse(JSON.stringify(v));
}

/** The transport over a development host; exported for unit tests. */
export function createDevHost(settings: DevHostSettings): { host: DevHost; transport: ChannelTransport } {
  const host: DevHost = { settings, calls: [], notices: [] };
  const table = handlers(host);
  const transport: ChannelTransport = {
    async invoke(channel, method, args) {
      const a = copy(args);
      host.calls.push({ method, args: a });
      const handler = Object.hasOwn(table, method) ? table[method] : undefined;
      if (!handler || settings.missing.has(method)) throw new MissingPluginException(method, channel);
      if (settings.fail.has(method)) throw new PlatformException('devhost_error', `${method} failed`);
      if (settings.answers.has(method)) return copy(settings.answers.get(method));
      const answer = await handler((a ?? {}) as Args);
      return copy(answer);
    },
  };
  return { host, transport };
}

let installed: ChannelTransport | null = null;

/** Installs the browser implementation of the method channel (once) and returns its transport. */
export async function installDevHost(): Promise<ChannelTransport> {
  if (installed) return installed;
  const settings = parseSettings(typeof location === 'undefined' ? '' : location.search);
  Platform.setOverride(settings.platform);
  const { host, transport } = createDevHost(settings);
  host.invoke = (method, args) => transport.invoke(CHANNEL_NAME, method, args ?? null);
  if (typeof window !== 'undefined') window.devHost = host;
  installed = transport;
  return transport;
}
