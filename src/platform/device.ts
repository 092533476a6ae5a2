import { Device } from '@capacitor/device';

/** The identifier the device information gives (on iOS the vendor identifier); null when none. */
export async function deviceIdentifier(): Promise<string | null> {
  const { identifier } = await Device.getId();
  return identifier ?? null;
}
