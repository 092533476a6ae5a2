// Deployment values of the build. Vite fills them from VITE_* environment variables;
// the defaults are the development values that match devhost/ and services/.
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

export const Settings = {
  /** Application server address (scheme, host, port); the "/api" prefix is added by the client. */
  serverBaseUrl: setting('VITE_SERVER_BASE_URL', 'https://localhost:30003'),
  /** Value of the "ver" header. */
  clientVersion: setting('VITE_CLIENT_VERSION', '1.0.0'),
  /** Login-identity suffixes. */
  loginSuffixIos: setting('VITE_LOGIN_SUFFIX_IOS', '_ios'),
  loginSuffixAndroid: setting('VITE_LOGIN_SUFFIX_ANDROID', '_android'),
  /** "appid" header values: 22 hex digits (iOS), 25 hex digits (Android). */
  appIdIos: setting('VITE_APP_ID_IOS', '5f3a9c21d07e4b68a1c2e9'),
  appIdAndroid: setting('VITE_APP_ID_ANDROID', '7c1e04b9a28d3f65e0b4a7c19'),
  /** Key sent with "postRequest" and "decodeResponse": 16 lower-case letters. */
  channelKey: setting('VITE_CHANNEL_KEY', 'qvmrtlxodkwenbsa'),
  /** Key sent as "key" with "getBaseUrl". */
  baseUrlKey: setting('VITE_BASE_URL_KEY', 'quillora-y'),
  /** Speech-token key shared with the AI service: 6 lower-case letters. */
  speechTokenKey: setting('VITE_SPEECH_TOKEN_KEY', 'vkwhsp'),
  /** Payload decode key and initialisation vector sent with "decodingSO". */
  decodeKey: setting('VITE_DECODE_KEY', '5897245817395284'),
  decodeIv: setting('VITE_DECODE_IV', '7418529630741852'),
  /** Default AI service host (the base is "https://" + host + ":30003"). */
  defaultAiHost: setting('VITE_DEFAULT_AI_HOST', 'localhost'),
  /** Storage origin of the remote writing-type icons. */
  iconStorageOrigin: setting('VITE_ICON_STORAGE_ORIGIN', 'https://localhost:30003'),
} as const;
