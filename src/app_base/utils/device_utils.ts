import { deviceIdentifier } from '../../platform/device';
import { deviceStorage } from '../../platform/storage';
import { Platform } from '../../platform/platform';
import { QXVPlatformUtil } from '../qxv_platform_util';
import { logPrivate } from './log_mask';

/** Where the identifier made on this device is kept when no source gives one. */
const MADE_ID_KEY = 'made_device_id';

let iosVendorId: Promise<string | null> | null = null;

/** The iOS device information's vendor identifier, asked once per process. */
function vendorIdentifier(): Promise<string | null> {
  if (!iosVendorId) {
    iosVendorId = deviceIdentifier();
    iosVendorId.catch(() => { iosVendorId = null; });
  }
  return iosVendorId;
}

/** A random identifier, made once on this device and kept. */
async function madeIdentifier(): Promise<string> {
  const value = await deviceStorage.get(MADE_ID_KEY);
  if (value) return value;
  const id = crypto.randomUUID();
  await deviceStorage.set(MADE_ID_KEY, id);
  return id;
}

export class DeviceUtils {
  /** The device identity: never null. */
  static async getDeviceId(): Promise<string> {
    console.log('  getDeviceId  ======');
    let id = await deviceIdentifier();
    if (Platform.isIOS) id = await QXVPlatformUtil.instance.getDeviceId();
    console.log(`  getDeviceId  ====== ${id === null ? id : logPrivate(id)}`);
    if (id === null || id === '') {
      id = Platform.isIOS ? ((await vendorIdentifier()) ?? '') : await madeIdentifier();
      console.log(`  getDeviceId iosInfo ====== ${logPrivate(id)}`);
    }
    return id;
  }

  /** Forgets the kept device information (tests). */
  static _reset(): void {
    iosVendorId = null;
  }
}
