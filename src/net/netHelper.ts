/*
 * Sends the application server's calls and turns its replies into typed results. A call builds a
 * small body, `send` has the host encode it into the one parameter "encode_data",
 * `decodeRespondData` replaces the reply's encoded data with parsed JSON, and
 * `checkResultAndGetReturnInfo` makes the envelope; the delete and bookmark calls only look at the
 * code. The HTTP client is loaded on demand and shared through two promises kept at module level.
 * The preference store must be open before a token is read or stored, and a successful login
 * stores the token that `getToken` gives back.
 */
import { DioResponse } from '../app_base/network/dio_util/dio_response';
import type { DioUtil, ErrorCallback, RequestOptions } from '../app_base/network/dio_util/dio_util';
import { AiUserInfo } from '../app_base/network/mervik/beans/ai_user_info';
import { asJsonObject, BaseJson, type JsonObject } from '../app_base/network/mervik/beans/base_json';
import { PreferenceUtil, type PreferenceStore } from '../app_base/preference/preference_util';
import { QXVPlatformUtil } from '../app_base/qxv_platform_util';
import { DeviceUtils } from '../app_base/utils/device_utils';
import { logJson, logPrivate } from '../app_base/utils/log_mask';
import { PromptEntity } from '../entity/prompt_entity';
import { SensitiveEntity } from '../entity/sensitive_entity';
import { nextTask } from '../platform/first_frame';
import { Platform } from '../platform/platform';
import { Settings } from '../settings';
import { NetInterceptors } from './netInterceptors';

export type { ErrorCallback } from '../app_base/network/dio_util/dio_util';

/** Preference key of the login token. */
export const REQUEST_TOKEN_KEY = 'RequestToken';

/**
 * Relative to the base address, which ends in "/api". The spelling "cancle" is part of the path
 * the server answers to, so it must not be corrected on this side alone.
 */
export const NetPaths = {
  login: '/user/appLogin',
  promptList: '/web/Prompt/getPromptList',
  createPrompt: '/web/Prompt/createPrompt',
  deletePrompt: '/web/Prompt/deletePrompt',
  favoritePrompt: '/web/Prompt/favoritePrompt',
  cancleFavoritePrompt: '/web/Prompt/cancleFavoritePrompt',
  textAudit: '/commonhandle/pingtaiTextAudit',
} as const;

export interface CreatePromptArgs {
  categroyId: number;
  desc: string;
  errorCallback?: ErrorCallback | null;
  name: string;
  prompt: string;
}

/**
 * Turns the decoded "data" of a reply into its entity; it runs only for replies with code 200.
 */
type Reader<T> = (v: unknown) => T;

const readPromptEntity: Reader<PromptEntity> = (v) => PromptEntity.fromJson(asJsonObject(v, 'the prompt library'));
const readSensitiveEntity: Reader<SensitiveEntity> = (v) => SensitiveEntity.fromJson(asJsonObject(v, 'the audit answer'));

/**
 * An import inside a type loads nothing at run time, so this line does not undo the late loading
 * below.
 */
type ClientCode = typeof import('../app_base/network/dio_util/dio_util');
/** The HTTP client's code (the largest library of the program), kept out of the first download. */
let code: Promise<ClientCode> | null = null;
/** The shared HTTP client, once made. */
let dio: Promise<DioUtil> | null = null;

/** The client of the application server: login, the prompt library and the text audit. */
export class NetHelper {
  private static _instance: NetHelper | null = null;
  private static _inter: NetInterceptors | null = null;
  /**
   * Null until `init`; `prefs` then falls back on the store `PreferenceUtil` holds.
   */
  private static _prefs: PreferenceStore | null = null;

  private constructor() {}

  static get instance(): NetHelper {
    if (!NetHelper._instance) NetHelper._instance = NetHelper._internal();
    return NetHelper._instance;
  }

  static get inter(): NetInterceptors {
    if (!NetHelper._inter) NetHelper._inter = new NetInterceptors();
    return NetHelper._inter;
  }

  private static _internal(): NetHelper {
    // Starts making the client without waiting. The empty `catch` only keeps this early attempt
    // from becoming an unhandled rejection; `client` has dropped the failed promise by then, so
    // the next call tries again and reports its own error.
    void NetHelper.client().catch(() => {});
    return new NetHelper();
  }

  /** Loads the HTTP client's code, once (a failed load is tried again at the next call); makes nothing. */
  static loadClientCode(): Promise<ClientCode> {
    // The promise is kept, not its result, so calls that overlap share one load. It is cleared on
    // failure because a kept rejection would fail every later call.
    code ??= import('../app_base/network/dio_util/dio_util').catch((e: unknown) => {
      code = null;
      throw e;
    });
    return code;
  }

  /** The shared client with the server's base address and the interceptor (made once). */
  private static client(): Promise<DioUtil> {
    dio ??= NetHelper.loadClientCode().then(({ DioUtil }) => {
      // Set before `instance` is read, so the address is in place when the shared client is first
      // asked for.
      DioUtil.baseUrl = `${Settings.serverBaseUrl}/api`;
      const client = DioUtil.instance;
      // Inside the kept promise, so repeated calls do not add the interceptor again.
      client.addInterceptor(NetHelper.inter);
      return client;
    }).catch((e: unknown) => {
      dio = null;
      throw e;
    });
    return dio;
  }

  /** Takes the opened preference store and makes the client; completes with true. */
  static async init(): Promise<boolean> {
    NetHelper._prefs = PreferenceUtil.prefs;
    void NetHelper.instance;
    // Waits for the attempt that reading `instance` may have just begun; if loading fails, `init`
    // rejects.
    await NetHelper.client();
    return true;
  }

  private static prefs(): PreferenceStore {
    const p = NetHelper._prefs ?? PreferenceUtil.prefs;
    if (!p) throw new Error('The preference store is not open: NetHelper.init has not run');
    return p;
  }

  /** The stored login token, "" before the first login. */
  static getToken(): string {
    return NetHelper.prefs().getString(REQUEST_TOKEN_KEY) ?? '';
  }

  /** Stores the login token; the store is not waited for. */
  static setToken(token: string): void {
    NetHelper.prefs().setString(REQUEST_TOKEN_KEY, token);
  }

  /** The login identity: the device identity and the platform's suffix. */
  private async loginIdentity(id: string): Promise<string> {
    // Only an empty id asks for the device identity. On Android "dev-1" becomes "dev-1_android";
    // any platform but iOS gets that suffix too.
    const device = id === '' ? await DeviceUtils.getDeviceId() : id;
    return device + (Platform.isIOS ? Settings.loginSuffixIos : Settings.loginSuffixAndroid);
  }

  makeHeaderOptions(): RequestOptions {
    return { headers: { ver: Settings.clientVersion } };
  }

  /**
   * `logBody` is false for the login and the library, whose bodies hold the login identity.
   */
  private async send(path: string, body: JsonObject, errorCallback: ErrorCallback | null | undefined, logBody: boolean): Promise<DioResponse> {
    // Keys are written in the order the caller's literal lists them, so reordering a literal
    // changes the text that is sent.
    const jsonString = JSON.stringify(body);
    if (logBody) console.log(`jsonString=${logJson(body)}`);
    const options = this.makeHeaderOptions();
    const encoded = await QXVPlatformUtil.instance.platformSOEncode(jsonString);
    return (await NetHelper.client()).request(path, errorCallback, options, { encode_data: encoded });
  }

  /** Decodes the envelope's "data" through the host; the response is changed in place. */
  async decodeRespondData(response: DioResponse): Promise<DioResponse> {
    // No body means the transport failed or the reply was empty; the response keeps its code and
    // message for the caller.
    if (response.data === null || response.data === undefined) return response;
    const reply = asJsonObject(response.data, 'the reply body');
    const envelope = BaseJson.fromJson<unknown>(reply, (v) => v);
    if (envelope.data !== null) {
      // Also the reason to decode a response only once: afterwards "data" is usually an object,
      // and a second pass would throw here.
      if (typeof envelope.data !== 'string') throw new TypeError('"data" of the reply is not a text');
      const decoded = await QXVPlatformUtil.instance.platformSOAESDeCode(envelope.data);
      // An empty text means no data; any other text must be JSON, or the parse error fails the
      // call.
      envelope.data = decoded === '' ? null : (JSON.parse(decoded) as unknown);
      response.data = envelope.toJson((v) => v);
    }
    return response;
  }

  /** "code" as an integer equals 200; fails when it is absent or no integer. */
  reqStatus(reply: JsonObject): boolean {
    const code = reply.code;
    // "200" as text and 200.5 both throw instead of counting as a refusal.
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('"code" of the reply is not an integer');
    return code === 200;
  }

  makeNetworkErrorBaseInfo<T>(response: DioResponse): BaseJson<T> {
    return new BaseJson<T>(response.code, response.message);
  }

  /**
   * The casts check nothing at run time; `reqStatus` has already made sure that the code is an
   * integer.
   */
  makeServiceErrorBaseInfo<T>(reply: JsonObject): BaseJson<T> {
    return new BaseJson<T>((reply.code as number | undefined) ?? null, (reply.msg as string | undefined) ?? null);
  }

  checkResultAndGetReturnInfo<T>(response: DioResponse, reader: Reader<T>): BaseJson<T> {
    // Without a body the envelope carries the transport's code and message, such as 7 and
    // "connection Error" for a refused connection.
    if (response.data === null || response.data === undefined) return this.makeNetworkErrorBaseInfo<T>(response);
    const reply = asJsonObject(response.data, 'the reply body');
    console.log(`checkResultAndGetReturnInfo  ${logJson(reply)}`);
    // Comes before the reader, so a refusal such as 401 gives its code and message even when its
    // data would not fit the entity.
    if (!this.reqStatus(reply)) return this.makeServiceErrorBaseInfo<T>(reply);
    return BaseJson.fromJson<T>(reply, reader);
  }

  async Login(errorCallback: ErrorCallback | null | undefined, id: string): Promise<BaseJson<AiUserInfo>> {
    const openid = await this.loginIdentity(id);
    console.log(`openId : ${logPrivate(openid)}`);
    const response = await this.decodeRespondData(await this.send(NetPaths.login, { openid }, errorCallback, false));
    // `fromJson` is handed over without its class, so it must not rely on `this`.
    const result = this.checkResultAndGetReturnInfo(response, AiUserInfo.fromJson);
    // The check for a body keeps a code that came from the transport from being taken for the
    // server's 200.
    if (result.code === 200 && response.data !== null) {
      // Thrown before `setToken`, so the token of the previous login stays in place.
      if (result.data === null) throw new TypeError('the login reply holds no user record');
      NetHelper.setToken(result.data.token);
    }
    return result;
  }

  async getPromptList(errorCallback: ErrorCallback | null | undefined, id: string): Promise<BaseJson<PromptEntity>> {
    const openid = await this.loginIdentity(id);
    const response = await this.decodeRespondData(await this.send(NetPaths.promptList, { openid, favorite: 1 }, errorCallback, false));
    // The library is read in a task of its own, apart from decoding the reply.
    await nextTask();
    return this.checkResultAndGetReturnInfo(response, readPromptEntity);
  }

  async createPrompt({ categroyId, desc, errorCallback, name, prompt }: CreatePromptArgs): Promise<BaseJson<PromptEntity>> {
    // The misspelt "categroy_id" is the name sent to the server; the tests compare this body
    // letter by letter.
    const body = { categroy_id: categroyId, name, desc, prompt };
    const response = await this.send(NetPaths.createPrompt, body, errorCallback, true);
    // Written before decoding, so the envelope's data appears here in its encoded form.
    console.log(`response${response}`);
    return this.checkResultAndGetReturnInfo(await this.decodeRespondData(response), readPromptEntity);
  }

  /** Completes with true when the server answers code 200. */
  async deleteSelectPrompt(ids: string): Promise<boolean> {
    // With no callback to tell, a transport failure shows only as the result false.
    const response = await this.send(NetPaths.deletePrompt, { id: ids }, null, true);
    console.log(`response${response}`);
    // Changes `response` itself, so the returned value is not needed and the next log line shows
    // the decoded data.
    await this.decodeRespondData(response);
    console.log(`response${response}`);
    if (response.data === null || response.data === undefined) return false;
    return asJsonObject(response.data, 'the reply body').code === 200;
  }

  async cancleOrfavoritePrompt(promptId: string, errorCallback: ErrorCallback | null | undefined, add: boolean): Promise<boolean> {
    const path = add ? NetPaths.favoritePrompt : NetPaths.cancleFavoritePrompt;
    const response = await this.send(path, { prompt_id: promptId }, errorCallback, true);
    console.log(`response${response}`);
    await this.decodeRespondData(response);
    if (response.data === null || response.data === undefined) return false;
    // Compared directly and not through `reqStatus`, so a reply without a code gives false instead
    // of an error.
    return asJsonObject(response.data, 'the reply body').code === 200;
  }

  async getOnlineMinganci(errorCallback: ErrorCallback | null | undefined, keyword: string): Promise<BaseJson<SensitiveEntity>> {
    const response = await this.send(NetPaths.textAudit, { keyword }, errorCallback, true);
    console.log(`response${response}`);
    // The await ends the decoding before the check starts; reading earlier would hand the entity
    // reader the encoded text.
    return this.checkResultAndGetReturnInfo(await this.decodeRespondData(response), readSensitiveEntity);
  }
}
