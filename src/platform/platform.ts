import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

let override: PlatformName | null = null;

function detect(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** The platform the app runs on; the development host and tests may override it. */
export const Platform = {
  get name(): PlatformName { return override ?? detect(); },
  get isAndroid(): boolean { return this.name === 'android'; },
  get isIOS(): boolean { return this.name === 'ios'; },
  get isWeb(): boolean { return this.name === 'web'; },
  /** True inside the native shell (not the browser). */
  get isNative(): boolean { return Capacitor.isNativePlatform(); },
  setOverride(name: PlatformName | null): void { override = name; },
};
