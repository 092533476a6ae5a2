import { CHANNEL_NAME, MethodChannel } from '../platform/channel';
import { Platform } from '../platform/platform';
import { Settings } from '../settings';
import { asBool, asText } from '../app_base/utils/channel_result';

/** The application's bridge to the native host. */
export class TaskPlatformUtil {
  private static _shared: TaskPlatformUtil | null = null;

  static get shared(): TaskPlatformUtil {
    if (!TaskPlatformUtil._shared) TaskPlatformUtil._shared = new TaskPlatformUtil();
    return TaskPlatformUtil._shared;
  }

  readonly channel = new MethodChannel(CHANNEL_NAME);

  private constructor() {}

  /** Relays a request through the host: "-1" becomes {"code": "-1"}, anything else must be a JSON object. */
  async postRequest(url: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const answer = asText('postRequest', await this.channel.invokeMethod('postRequest', { url, paramsDic: params, key: Settings.channelKey }));
    console.log(answer);
    if (answer === '-1') return { code: '-1' };
    const decoded: unknown = JSON.parse(answer);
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

  async getBaseUrl(): Promise<string> {
    return asText('getBaseUrl', await this.channel.invokeMethod('getBaseUrl', { key: Settings.baseUrlKey }));
  }

  /** Android asks the host; other platforms never show the row. */
  async showCanclePrivacy(): Promise<boolean> {
    if (!Platform.isAndroid) return false;
    return asBool('showCanclePrivacy', await this.channel.invokeMethod('showCanclePrivacy'));
  }
}
