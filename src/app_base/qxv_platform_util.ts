/*
 * Sends named calls over one method channel to the native host and checks the type of most answers
 * before handing them on. The usual path is to await the reply and pass it through a check that
 * throws a TypeError naming the method. A few methods start a call and return at once, passing a
 * failure to uncaught. Some answers depend on the platform and may need no host call. Callers
 * share a single instance and therefore a single channel.
 */
import { CHANNEL_NAME, hostConnected, MethodChannel } from '../platform/channel';
import { Platform } from '../platform/platform';
import { Settings } from '../settings';
import { uncaught } from './manager/error_reporters';
import { asBool, asInt, asIntOrNull, asText, asTextOrNull } from './utils/channel_result';

/** The base library's bridge to the native host. */
export class QXVPlatformUtil {
  private static _instance: QXVPlatformUtil | null = null;

  static _getInstance(): QXVPlatformUtil {
    // The constructor stores the new object in _instance itself, so nothing is assigned here.
    return QXVPlatformUtil._instance ?? new QXVPlatformUtil();
  }

  static get instance(): QXVPlatformUtil {
    return QXVPlatformUtil._getInstance();
  }

  /**
   * The "!" is needed because the constructor can return early without setting this field; the
   * object it returns then already has its channel.
   */
  readonly channel!: MethodChannel;

  /** Yields the one shared instance. */
  constructor() {
    // A constructor that returns an object makes "new" yield that object, so a second new
    // QXVPlatformUtil() gives the first instance and opens no second channel.
    if (QXVPlatformUtil._instance) return QXVPlatformUtil._instance;
    this.channel = new MethodChannel(CHANNEL_NAME);
    QXVPlatformUtil._instance = this;
  }

  async platformSOEncode(body: string): Promise<string> {
    return asText('encodingSO', await this.channel.invokeMethod('encodingSO', { body }));
  }

  async platformSOAESDeCode(body: string): Promise<string> {
    // The decoding is done by the host; the key and IV are read from Settings at each call and
    // sent along with the body.
    const args = { body, AES_KEY: Settings.decodeKey, IV: Settings.decodeIv };
    return asText('decodingSO', await this.channel.invokeMethod('decodingSO', args));
  }

  async filterSensitiveWord(text: string): Promise<string> {
    return asText('filterSensitiveWord', await this.channel.invokeMethod('filterSensitiveWord', { str: text, replace: '...' }));
  }

  /**
   * def is only sent along. A null answer is refused with a TypeError, not replaced by def on this
   * side.
   */
  async getOnlineParams(key: string, def: string): Promise<string> {
    return asText('getOnlineParams', await this.channel.invokeMethod('getOnlineParams', { key, def }));
  }

  async getDeviceId(): Promise<string | null> {
    // A missing answer becomes null, which lets the caller fall back to another identifier. An
    // empty text passes unchanged, so callers must test for that as well.
    return asTextOrNull('getDeviceId', await this.channel.invokeMethod('getDeviceId'));
  }

  async getApplicationName(): Promise<string> {
    return asText('getApplicationName', await this.channel.invokeMethod('getApplicationName'));
  }

  /** Android asks the host; every other platform is ready at once. */
  async getInitStatus(): Promise<boolean> {
    // Comes before the platform test, so even the fixed true is given only after hostConnected has
    // resolved.
    await hostConnected();
    if (!Platform.isAndroid) return true;
    return asBool('initStatus', await this.channel.invokeMethod('initStatus'));
  }

  async reportError(text: string): Promise<number | null> {
    return asIntOrNull('reportError', await this.channel.invokeMethod('reportError', { errorString: text }));
  }

  async onNewEvent(eventId: string, param: Record<string, unknown>): Promise<number | null> {
    return asIntOrNull('onNewEvent', await this.channel.invokeMethod('onNewEvent', { eventId, param }));
  }

  /** Android: anything but the integer 0 means abroad; elsewhere the iOS privacy flag 0 does. */
  async isForeign(): Promise<boolean> {
    // A strict comparison without a type check: 1, null, undefined and "0" all differ from 0 and
    // yield true.
    if (Platform.isAndroid) return (await this.channel.invokeMethod('isForeign')) !== 0;
    // Here the answer is checked first, so null or a text throws instead of counting as a result;
    // 0 gives true and 1 gives false.
    return (await this.getShowIOSPrivacyEnable()) === 0;
  }

  async getShowIOSPrivacyEnable(): Promise<number> {
    return asInt('getShowIOSPrivacyEnable', await this.channel.invokeMethod('getShowIOSPrivacyEnable'));
  }

  async getShowGDPRPrivacyEnable(): Promise<number> {
    return asInt('getShowGDPRPrivacyEnable', await this.channel.invokeMethod('getShowGDPRPrivacyEnable'));
  }

  /** iOS always shares; Android asks; other platforms never. */
  async isShowShareApp(): Promise<boolean> {
    if (Platform.isIOS) return true;
    if (!Platform.isAndroid) return false;
    // Only the number 1 gives true; null, true or "1" give false without an error.
    return (await this.channel.invokeMethod('isShowShare')) === 1;
  }

  async showShareApp(): Promise<void> {
    // The answer is checked and then dropped: an integer or a missing value completes, any other
    // type rejects.
    asIntOrNull('showShareApp', await this.channel.invokeMethod('showShareApp', { content: '' }));
  }

  async showFeedback(): Promise<void> {
    await this.page('showFeedback');
  }

  /** Not awaited. */
  async showSysComment(): Promise<void> {
    // Not awaited; a failure still reaches the error reporter.
    this.channel.invokeMethod('showSysComment').catch(uncaught);
  }

  async toComment(): Promise<void> {
    await this.page('toComment');
  }

  async jumpPrivacy(): Promise<void> {
    await this.page('jumpPrivacy');
  }

  async showIOSPrivacy(): Promise<void> {
    await this.page('showIOSPrivacy');
  }

  async jumpTermsService(): Promise<void> {
    await this.page('jumpTermsService');
  }

  async showIOSTermsPrivacy(): Promise<void> {
    await this.page('showIOSTermsPrivacy');
  }

  /** Completes once the call is sent; the answer is not awaited. */
  async jumpRecallPrivacy(): Promise<void> {
    // Not awaited; a failure still reaches the error reporter.
    this.channel.invokeMethod('jumpRecallPrivacy').catch(uncaught);
  }

  async showGDPRPrivacy(): Promise<void> {
    await this.page('showGDPRPrivacy');
  }

  /** Not awaited. */
  async exitGame(): Promise<void> {
    // Not awaited; a failure still reaches the error reporter.
    this.channel.invokeMethod('exitGame').catch(uncaught);
  }

  /**
   * Shared by the calls that send no arguments and return nothing to the caller. It completes once
   * the host has answered; a failed call, or an answer that is neither missing nor an integer,
   * rejects.
   */
  private async page(method: string): Promise<void> {
    asIntOrNull(method, await this.channel.invokeMethod(method));
  }
}
