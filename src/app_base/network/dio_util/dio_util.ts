import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type CancelTokenSource,
  type InternalAxiosRequestConfig,
} from 'axios';
import { nextTask } from '../../../platform/first_frame';
import { DioResponse } from './dio_response';

/** Called with the failure's code and message when a request fails at transport level. */
export type ErrorCallback = (code: number, message: string) => void;

/** What a caller may set on one request: its headers. */
export interface RequestOptions {
  headers?: Record<string, string>;
}

/** A stage around every request: each hands its object on (or the failure) by returning it. */
export interface DioInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError(error: unknown): unknown;
}

/** The transport failures and their codes; 8 is not used. */
export const DioFailure = {
  connectTimeout: { code: 1, message: 'connection Timeout' },
  sendTimeout: { code: 2, message: 'send Timeout' },
  receiveTimeout: { code: 3, message: 'receive Timeout' },
  badCertificate: { code: 4, message: 'bad Certificate' },
  badResponse: { code: 5, message: 'bad Response' },
  cancel: { code: 6, message: 'cancel' },
  connectionError: { code: 7, message: 'connection Error' },
  unknown: { code: 9, message: 'netWork Error' },
} as const;

export type DioFailureKind = (typeof DioFailure)[keyof typeof DioFailure];

/** A time-out of the connect phase (no reply headers yet) or of the receive phase (the body stalled). */
export class DioTimeoutError extends AxiosError {
  constructor(readonly phase: 'connect' | 'receive', ms: number, config: InternalAxiosRequestConfig) {
    super(`${phase} timeout of ${ms}ms exceeded`, phase === 'connect' ? 'CONNECT_TIMEOUT' : 'RECEIVE_TIMEOUT', config);
    this.name = 'DioTimeoutError';
  }
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH',
  'ENETDOWN', 'EHOSTDOWN', 'EPIPE', 'EADDRNOTAVAIL', 'ECONNABORTED',
]);

function isCertificateCode(code: string): boolean {
  return /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|HOSTNAME_MISMATCH/.test(code);
}

function causeCode(e: AxiosError): string {
  const cause = (e as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/** Sorts a failure of the client into the table of transport failures. */
export function classifyFailure(e: AxiosError): DioFailureKind {
  if (e instanceof DioTimeoutError) return e.phase === 'connect' ? DioFailure.connectTimeout : DioFailure.receiveTimeout;
  if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED) return DioFailure.cancel;
  if (e.response) return DioFailure.badResponse;
  const code = e.code ?? causeCode(e);
  if (code === 'ETIMEDOUT') return DioFailure.connectTimeout;
  if (isCertificateCode(code) || isCertificateCode(causeCode(e))) return DioFailure.badCertificate;
  if (CONNECTION_CODES.has(code)) return DioFailure.connectionError;
  return DioFailure.unknown;
}

/** Reply bodies: JSON where the text is JSON, the text otherwise, null when empty. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  if (data === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The chunks of a streamed reply body: a web ReadableStream (fetch) or a Node stream (http). */
async function* chunksOf(body: unknown): AsyncGenerator<Uint8Array> {
  if (body === null || body === undefined) return;
  const web = body as ReadableStream<Uint8Array>;
  if (typeof web.getReader === 'function') {
    const reader = web.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.cancel().catch(() => {});
    }
  }
  for await (const chunk of body as AsyncIterable<Uint8Array | string>) {
    yield typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk;
  }
}

/** Lets go of a reply body nobody reads. */
function discard(body: unknown): void {
  const b = body as { cancel?: () => Promise<void>; destroy?: () => void } | null | undefined;
  if (typeof b?.cancel === 'function') b.cancel().catch(() => {});
  else if (typeof b?.destroy === 'function') b.destroy();
}

function utf8Text(parts: Uint8Array[]): string {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (const p of parts) text += decoder.decode(p, { stream: true });
  return text + decoder.decode();
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * The fetch the fetch adapter uses: a reply whose status has no body is handed on without
 * one (Chromium gives it an empty stream, which the adapter cannot re-wrap for such a status).
 */
function fetchWithoutNullBodies(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return fetch(input, init).then((r) => (NULL_BODY_STATUSES.has(r.status) && r.body !== null
    ? new Response(null, { status: r.status, statusText: r.statusText, headers: r.headers })
    : r));
}

/**
 * Wraps a streaming adapter (http under Node, fetch in the browser) with the two time-outs.
 * The connect phase lasts until the reply's status and headers arrive; from then on the
 * receive time-out runs anew with every chunk of the body, which is read here and handed on
 * as text. A server that sends its headers and then nothing is a receive time-out.
 */
export function timedAdapter(base: AxiosAdapter, timeouts: () => { connect: number; receive: number }): AxiosAdapter {
  return async (config) => {
    const { connect, receive } = timeouts();
    const abort = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => abort.abort(outer?.reason);
    if (outer) {
      if (outer.aborted) abort.abort(outer.reason);
      else outer.addEventListener('abort', onOuterAbort);
    }
    let expired: DioTimeoutError | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'connect' | 'receive', ms: number) => {
      clearTimeout(timer);
      timer = ms > 0 ? setTimeout(() => { expired = new DioTimeoutError(phase, ms, config); abort.abort(); }, ms) : undefined;
    };
    arm('connect', connect);
    try {
      // The adapter starts in a task of its own, apart from the interceptors and the request's set-up.
      await nextTask();
      let reply: AxiosResponse;
      try {
        reply = await base({ ...config, responseType: 'stream', signal: abort.signal, onDownloadProgress: undefined } as InternalAxiosRequestConfig);
      } catch (e) {
        if (e instanceof AxiosError && e.response) {
          discard(e.response.data);
          e.response.data = null;
        }
        throw e;
      }
      arm('receive', receive);
      const parts: Uint8Array[] = [];
      let loaded = 0;
      for await (const chunk of chunksOf(reply.data)) {
        if (expired) break;
        arm('receive', receive);
        parts.push(chunk);
        loaded += chunk.length;
        config.onDownloadProgress?.({ loaded, bytes: chunk.length, lengthComputable: false } as AxiosProgressEvent);
      }
      if (expired) throw expired;
      return { ...reply, data: utf8Text(parts) };
    } catch (e) {
      if (expired) throw expired;
      throw e;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
}

/** The shared HTTP client of the application server. */
export class DioUtil {
  /** Every request path is appended to it; read once, when the instance is made. */
  static baseUrl = '';
  /** Connect and receive time-outs in milliseconds; read once, when the instance is made. */
  static connectTimeout = 30_000;
  static receiveTimeout = 30_000;

  private static _instance: DioUtil | null = null;

  readonly cancelToken!: CancelTokenSource;
  readonly client!: AxiosInstance;
  connectTimeout!: number;
  receiveTimeout!: number;

  /** The one instance, made on the first call. */
  constructor() {
    if (DioUtil._instance) return DioUtil._instance;
    this.cancelToken = axios.CancelToken.source();
    DioUtil._instance = this;
    this.connectTimeout = DioUtil.connectTimeout;
    this.receiveTimeout = DioUtil.receiveTimeout;
    // Both stream the reply (the browser's XHR cannot), so the two time-out phases are told apart.
    const base = axios.getAdapter(['http', 'fetch'], typeof fetch === 'function' ? { env: { fetch: fetchWithoutNullBodies } } : undefined);
    this.client = axios.create({
      baseURL: DioUtil.baseUrl,
      allowAbsoluteUrls: false,
      method: 'get',
      timeout: 0,
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (s) => s >= 200 && s < 300,
      adapter: timedAdapter(base, () => ({ connect: this.connectTimeout, receive: this.receiveTimeout })),
    });
  }

  static get instance(): DioUtil {
    return new DioUtil();
  }

  static get hasInstance(): boolean {
    return DioUtil._instance !== null;
  }

  addInterceptor(i: DioInterceptor): void {
    // In a task of its own, apart from the request's set-up.
    this.client.interceptors.request.use(async (c) => {
      await nextTask();
      return i.onRequest(c);
    });
    this.client.interceptors.response.use((r) => i.onResponse(r), (e) => Promise.reject(i.onError(e)));
  }

  /** One GET without a body; transport failures end in a result with their code, never in an error. */
  async request(path: string, errorCallback?: ErrorCallback | null, options?: RequestOptions, queryParameters?: Record<string, unknown>): Promise<DioResponse> {
    try {
      const reply = await this.client.request({
        url: path,
        method: 'get',
        headers: { ...(options?.headers ?? {}) },
        params: queryParameters,
        cancelToken: this.cancelToken.token,
      });
      const result = reply.data instanceof DioResponse ? reply.data : DioResponse.fromReply(reply.status, reply.data);
      console.log(`dio util : ${result}`);
      return result;
    } catch (e) {
      if (!(e instanceof AxiosError)) throw e;
      const failure = classifyFailure(e);
      console.log(`dio util : request failed: ${e.code ?? causeCode(e) ?? ''} ${e.message}`);
      errorCallback?.(failure.code, failure.message);
      return new DioResponse(failure.message, failure.code, null);
    }
  }
}
