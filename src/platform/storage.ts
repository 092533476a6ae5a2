/*
 * Wraps the Capacitor Preferences plugin, so callers pass and receive plain strings instead of
 * option and result objects.
 */
import { Preferences } from '@capacitor/preferences';

/** The device's key-value storage of texts. */
export const deviceStorage = {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  },
  // Null when nothing is stored under the key.
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  },
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  },
};
