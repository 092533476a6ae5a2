// The start and end of a test of the app's screens: a fresh fake host on the method channel, the
// web platform, the English texts, fresh preferences and network, the application's navigator and
// the real database engine in memory. A screen's kit adds what is its own.
import { vi } from 'vitest';
import { setChannelTransport } from '../platform/channel';
import { controllers } from '../platform/controller';
import { Platform } from '../platform/platform';
import { StackNavigator } from '../platform/navigator';
import { S } from '../generated/l10n';
import { DataBaseManager } from '../database/databasemanager';
import { PreferenceUtil } from '../app_base/preference/preference_util';
import { memoryNetwork, memoryPreferences } from './device_plugins';
import { FakeHost } from './index';

export async function startAppFixture(): Promise<FakeHost> {
  memoryPreferences.data.clear();
  memoryNetwork.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Platform.setOverride('web');
  const host = new FakeHost();
  setChannelTransport(host);
  await S.load({ languageCode: 'en' });
  PreferenceUtil._reset();
  await PreferenceUtil.init();
  // The dialogs take the context of the application's navigator.
  PreferenceUtil.navigatorKey.currentState = new StackNavigator([], 0);
  const db = DataBaseManager.instance;
  if (!db.historyDb) await db.initDB();
  return host;
}

/** After the screen's kit has removed its own controllers. */
export function stopAppFixture(): void {
  controllers.reset();
  setChannelTransport(null);
  Platform.setOverride(null);
  vi.restoreAllMocks();
}
