/*
 * Checks which source supplies the device id on each platform, what is logged on the way, and what
 * is remembered between calls. The fake device plays the platform's own identifier and the fake
 * host the iOS answer; both are variables that a test sets before calling. Console output is
 * captured in a list so that log lines can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '../../platform/channel';
import { Platform, type PlatformName } from '../../platform/platform';
import { FakeHost, fakeDevice as device, memoryPreferences } from '../../test_kit';
import { DeviceUtils } from './device_utils';

let hostId: unknown = 'host-id';
const logs: string[] = [];

beforeEach(() => {
  device.identifier = 'source-id';
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logs.push(a.join(' ')); });
  // The closure reads hostId at each call, so a test may set it after the transport is installed.
  setChannelTransport(new FakeHost().answerEvery(() => hostId));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the remembered iOS vendor identifier, which would otherwise carry over into the next
  // test.
  DeviceUtils._reset();
  memoryPreferences.data.clear();
  device.identifier = 'source-id';
  device.asked = 0;
  hostId = 'host-id';
  // Emptied in place, because the console spy pushes into this same array.
  logs.length = 0;
  setChannelTransport(null);
  Platform.setOverride(null);
});

describe('DeviceUtils.getDeviceId', () => {
  it.each([
    { platform: 'android', source: 'source-id', host: 'host-id', expected: 'source-id' },
    { platform: 'web', source: 'source-id', host: 'host-id', expected: 'source-id' },
    { platform: 'ios', source: 'source-id', host: 'host-id', expected: 'host-id' },
    { platform: 'ios', source: 'vendor-id', host: null, expected: 'vendor-id' },
    { platform: 'ios', source: '', host: '', expected: '' },
  ] as Array<{ platform: PlatformName; source: string; host: unknown; expected: string }>)(
    'on $platform with source $source and host $host yields $expected',
    async ({ platform, source, host, expected }) => {
      // On iOS the host's answer replaces the source's: with source-id and host-id the result is
      // host-id, whereas android and web never ask the host. A null from the host leads back to
      // the device's identifier, here vendor-id.
      Platform.setOverride(platform);
      device.identifier = source;
      hostId = host;
      await expect(DeviceUtils.getDeviceId()).resolves.toBe(expected);
      expect(logs[0]).toBe('  getDeviceId  ======');
    },
  );

  it('logs the fallback step on iOS and asks the device information once per process', async () => {
    Platform.setOverride('ios');
    device.identifier = 'vendor-id';
    hostId = null;
    await DeviceUtils.getDeviceId();
    await DeviceUtils.getDeviceId();
    // The second line shows the host's null, the third the vendor identifier that replaced it.
    // Further entries come from the second call.
    expect(logs.slice(0, 3)).toEqual(['  getDeviceId  ======', '  getDeviceId  ====== null', '  getDeviceId iosInfo ====== vendor-id']);
    // the source is read at every call, the device information once
    expect(device.asked).toBe(3);
  });

  it.each(['android', 'web'] as PlatformName[])('on %s without a source id makes a random id once and keeps it', async (platform) => {
    Platform.setOverride(platform);
    device.identifier = '';
    const first = await DeviceUtils.getDeviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // Drops only what is held in memory, so the equal id below must have been read back from
    // storage.
    DeviceUtils._reset();
    await expect(DeviceUtils.getDeviceId()).resolves.toBe(first);
  });
});
