/*
 * Passes requests of the application to the native host over one method channel and gives the
 * answers back with a checked type. Single values go through `asText` or `asBool` under the name
 * of the called method, while the catalogue getters hand the channel on to `host_catalogues`.
 * Callers reach everything through `shared`, which makes the object at its first read. Nothing
 * here catches a failed channel call, so its error reaches the caller.
 */
import { CHANNEL_NAME, MethodChannel } from '../platform/channel';
import { Platform } from '../platform/platform';
import { Settings } from '../settings';
import { asBool, asText } from '../app_base/utils/channel_result';
import { logPrivate } from '../app_base/utils/log_mask';
import * as catalogues from './host_catalogues';
import type { WriteTypesEntity } from '../entity/write_types_entity';
import type { NewHomeAiTypeEntity } from '../entity/new_home_ai_type_entity';
import type { HomeAiTypeModel } from '../entity/home_ai_type_model';
import type { LanguageTypeEntity } from '../entity/language_type_entity';
import type { RecommendTopicEntity } from '../entity/recommend_topic_entity';

/** The application's bridge to the native host. */
export class TaskPlatformUtil {
  /**
   * Null until the first read of `shared`, then the same object for the life of the module.
   */
  private static _shared: TaskPlatformUtil | null = null;

  static get shared(): TaskPlatformUtil {
    if (!TaskPlatformUtil._shared) TaskPlatformUtil._shared = new TaskPlatformUtil();
    return TaskPlatformUtil._shared;
  }

  /**
   * Public, so other code can call the host on this same channel.
   */
  readonly channel = new MethodChannel(CHANNEL_NAME);

  private constructor() {}

  /** Relays a request through the host: "-1" becomes {"code": "-1"}, anything else must be a JSON object. The logged answer hides any token and is cut when long. */
  async postRequest(url: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const answer = asText('postRequest', await this.channel.invokeMethod('postRequest', { url, paramsDic: params, key: Settings.channelKey }));
    console.log(logPrivate(answer));
    // This has to come before the parse: "-1" is itself valid JSON, the number -1, and would end
    // in the TypeError below instead of a code. The code given back is the text "-1", not a
    // number.
    if (answer === '-1') return { code: '-1' };
    const decoded: unknown = JSON.parse(answer);
    // `typeof` says "object" for null and for arrays too, so both are ruled out by hand: `{"a":1}`
    // passes, `null` and `[1]` throw.
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('"postRequest" answered JSON that is not an object');
    }
    return decoded as Record<string, unknown>;
  }

  async decodeResponse(data: string): Promise<string> {
    return asText('decodeResponse', await this.channel.invokeMethod('decodeResponse', { data, key: Settings.channelKey }));
  }

  async filterSensitiveWord(text: string): Promise<string> {
    return asText('filterSensitiveWord', await this.channel.invokeMethod('filterSensitiveWord', { str: text, replace: '...' }));
  }

  async getPackageChannel(): Promise<string> {
    return asText('getPackageChannel', await this.channel.invokeMethod('getPackageChannel'));
  }

  /**
   * Sends `Settings.baseUrlKey`, unlike `postRequest` and `decodeResponse`, which send
   * `Settings.channelKey`.
   */
  async getBaseUrl(): Promise<string> {
    return asText('getBaseUrl', await this.channel.invokeMethod('getBaseUrl', { key: Settings.baseUrlKey }));
  }

  /** Android asks the host; other platforms never show the row. */
  async showCanclePrivacy(): Promise<boolean> {
    // Returns before the channel is used, so a host on another platform is not asked for this
    // method.
    if (!Platform.isAndroid) return false;
    return asBool('showCanclePrivacy', await this.channel.invokeMethod('showCanclePrivacy'));
  }

  // The host's catalogues; each falls back to its built-in content when the text is no JSON object.
  getAiHelperList(): Promise<WriteTypesEntity> {
    return catalogues.getAiHelperList(this.channel);
  }

  getNewHomeTypes(): Promise<NewHomeAiTypeEntity> {
    return catalogues.getNewHomeTypes(this.channel);
  }

  getHomeTypes(): Promise<HomeAiTypeModel> {
    return catalogues.getHomeTypes(this.channel);
  }

  getSupportlanguages(): Promise<LanguageTypeEntity> {
    return catalogues.getSupportlanguages(this.channel);
  }

  getRecommendTopics(): Promise<RecommendTopicEntity> {
    return catalogues.getRecommendTopics(this.channel);
  }
}
