/*
 * Stamps each outgoing axios request with platform, app id, language and token headers, then logs
 * its target, headers and parameters. The headers are set before the log loop, so the log shows
 * them too, with the hidden ones blank. Replies have their body replaced by a DioResponse, while
 * errors pass through unchanged.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { devicePrimaryLocaleTag } from '../app_base/base/localizations';
import { DioResponse } from '../app_base/network/dio_util/dio_response';
import type { DioInterceptor } from '../app_base/network/dio_util/dio_util';
import { Platform } from '../platform/platform';
import { Settings } from '../settings';
import { NetHelper } from './netHelper';
import { logJson } from '../app_base/utils/log_mask';

/** Headers whose values never reach a diagnostic line. */
const HIDDEN_HEADERS = new Set(['token', 'appid']);

/** The language code of the device's primary locale, in its current form ("he" for "iw"). */
export function deviceLanguageCode(): string {
  // "pt_BR" becomes "pt-BR" and then "pt"; an empty tag becomes "und".
  const language = devicePrimaryLocaleTag().replace(/_/g, '-').split('-')[0] || 'und';
  try {
    // getCanonicalLocales throws a RangeError on a malformed tag, which leads to the plain
    // lower-casing below.
    return new Intl.Locale(Intl.getCanonicalLocales(language)[0]).language;
  } catch {
    return language.toLowerCase();
  }
}

/** Puts the standard headers on every request of the application server and wraps every reply. */
export class NetInterceptors implements DioInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = options.headers;
    if (Platform.isIOS) {
      headers.set('platform', 'IOS');
      headers.set('appid', Settings.appIdIos);
    } else {
      headers.set('platform', 'ANDROID');
      headers.set('appid', Settings.appIdAndroid);
    }
    headers.set('lang', deviceLanguageCode());
    headers.set('token', NetHelper.getToken());
    console.log(`request :  ${options.baseURL ?? ''}  =====path ${options.url ?? ''}`);
    for (const [name, value] of Object.entries(headers.toJSON())) {
      // Header names ignore case, hence the lower-cased lookup.
      console.log(`request :  ====  header ==  ${name} :  ${HIDDEN_HEADERS.has(name.toLowerCase()) ? '' : String(value)}`);
    }
    console.log(`request :  ====  params ${logJson(options.params ?? {})}`);
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // Changed in place, so whoever receives this response reads a DioResponse from data.
    response.data = DioResponse.fromReply(response.status, response.data);
    return response;
  }

  onError(error: unknown): unknown {
    return error;
  }
}
