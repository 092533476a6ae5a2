/*
 * Keeps preferences as a map in memory that is filled from device storage once, so reads and
 * writes are synchronous afterwards. Values travel to storage as JSON text, which preserves
 * whether they were a boolean, a text or a number. The static front shares one store across the
 * application and refuses access until init has opened it. The navigator key is independent of the
 * store and needs no init.
 */
import { deviceStorage } from '../../platform/storage';
import { NavigatorKey } from '../../platform/navigator';
import type { AppRouteArgs } from '../../routes/app_routes';
import { QXVPlatformUtil } from '../qxv_platform_util';

export type PreferenceValue = boolean | string | number;

/** The opened key-value store: every value held in memory, writes sent on to storage without waiting. */
export class PreferenceStore {
  /**
   * Private so that a store is obtained through open, with its map already filled.
   */
  private constructor(private readonly values: Map<string, PreferenceValue>) {}

  /** Opens the platform's store with all stored values loaded. */
  static async open(): Promise<PreferenceStore> {
    const keys = await deviceStorage.keys();
    const values = new Map<string, PreferenceValue>();
    for (const key of keys) {
      const value = await deviceStorage.get(key);
      // A key may have no value by the time it is read; it is then left out and reads as absent.
      if (value !== null) values.set(key, decode(value));
    }
    return new PreferenceStore(values);
  }

  containsKey(key: string): boolean { return this.values.has(key); }

  getBool(key: string): boolean | null { return this.typed(key, 'boolean') as boolean | null; }
  getString(key: string): string | null { return this.typed(key, 'string') as string | null; }
  getInt(key: string): number | null { return this.typed(key, 'number') as number | null; }

  setBool(key: string, value: boolean): void { this.write(key, value); }
  setString(key: string, value: string): void { this.write(key, value); }
  setInt(key: string, value: number): void {
    // Checked before anything is written, so a refused value changes neither memory nor storage.
    // NaN and the infinities are refused too; JSON would have turned them into null.
    if (!Number.isInteger(value)) throw new TypeError(`preference "${key}" must be an integer`);
    this.write(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    void deviceStorage.remove(key);
  }

  /**
   * An absent key gives null, but a value of another type throws instead of being converted:
   * getBool on a stored "yes" is a TypeError, not false.
   */
  private typed(key: string, type: 'boolean' | 'string' | 'number'): PreferenceValue | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== type) throw new TypeError(`preference "${key}" holds a ${typeof v}, not a ${type}`);
    return v;
  }

  /**
   * Memory is updated first, so a read right after the write sees the new value whatever storage
   * is still doing. The quotes JSON adds to a text matter: the text 42 is stored as "42" and the
   * number as 42, and decode tells them apart.
   */
  private write(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    void deviceStorage.set(key, JSON.stringify(value));
  }
}

/**
 * Never fails: text that is not JSON, and JSON that is null, a list or an object, is returned as
 * the raw string. An unquoted 12 becomes the number 12, so getString on that key throws.
 */
function decode(raw: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  } catch {}
  return raw;
}

/**
 * Holds the promise rather than the store, so inits that overlap wait for the same opening. Two
 * stores would each have their own map and miss the other's writes.
 */
let opening: Promise<PreferenceStore> | null = null;
let navigatorKey: NavigatorKey<AppRouteArgs> | null = null;

/** The application's preference store and navigator key. */
export class PreferenceUtil {
  /** The opened store; null until the first init has completed. */
  static prefs: PreferenceStore | null = null;

  /**
   * Made at the first read and then kept, so all users share one instance.
   */
  static get navigatorKey(): NavigatorKey<AppRouteArgs> {
    if (!navigatorKey) navigatorKey = new NavigatorKey<AppRouteArgs>();
    return navigatorKey;
  }

  /** Opens the store (once), then asks the host "isForeign" and drops the answer. */
  static async init(): Promise<void> {
    if (!opening) {
      opening = PreferenceStore.open();
      // A failed opening is forgotten so that a later init can try again; the current init still
      // rejects at the await below.
      opening.catch(() => { opening = null; });
    }
    // Assigned before the host is asked: if that call fails, init rejects but the store is already
    // usable.
    PreferenceUtil.prefs = await opening;
    await QXVPlatformUtil.instance.isForeign();
  }

  static putBoolValue(key: string, value: boolean): void { PreferenceUtil.store().setBool(key, value); }
  static getBoolValue(key: string): boolean | null { return PreferenceUtil.store().getBool(key); }
  static putStringValue(key: string, value: string): void { PreferenceUtil.store().setString(key, value); }
  static getStringValue(key: string): string | null { return PreferenceUtil.store().getString(key); }

  /**
   * Single gate for the four accessors, which makes use before init a clear error instead of a
   * silent null.
   */
  private static store(): PreferenceStore {
    const p = PreferenceUtil.prefs;
    if (!p) throw new Error('The preference store is not open: PreferenceUtil.init has not completed');
    return p;
  }

  /** Forgets the opened store (tests). */
  static _reset(): void {
    PreferenceUtil.prefs = null;
    opening = null;
    navigatorKey = null;
  }
}
