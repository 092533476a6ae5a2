/*
 * Checks how start-up turns the host's channel answer into the module-level flag chatTabFirst. A
 * FakeHost stands behind the channel transport, initDatas asks it, and settle lets that call
 * finish, because initDatas returns without waiting for the answer. The flag is shared by all
 * cases and not reset between them, so the first test needs the untouched module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, setChannelTransport } from './platform/channel';
import * as app from './gloab_application';
import { NetHelper } from './net/netHelper';
import { deferred, FakeHost, settle } from './test_kit';

afterEach(() => {
  setChannelTransport(null);
  vi.restoreAllMocks();
});

let host: FakeHost;

/** The host answers "getPackageChannel" with the text (or fails with the error). */
function answer(channel: unknown) {
  host = new FakeHost();
  host.answers.getPackageChannel = channel;
  setChannelTransport(host);
}

describe('GloabApplicationController.initDatas and chatTabFirst', () => {
  it('starts true', () => {
    expect(app.chatTabFirst).toBe(true);
  });

  // The "0" rows between the others put the flag back to true, so each expected false is a real
  // change.
  it.each([
    ['00', false], ['0', true], [' 0', false], ['0', true], ['1', false], ['0', true], ['', false],
  ])('"%s" makes it %s', async (channel, expected) => {
    answer(channel);
    await new app.GloabApplicationController().initDatas();
    await settle(host);
    expect(app.chatTabFirst).toBe(expected);
  });

  it.each([new PlatformException('E', 'getPackageChannel failed'), null])('a failed answer (%s) leaves it unchanged', async (failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer('1');
    await new app.GloabApplicationController().initDatas();
    await settle(host);
    // Sets the flag to false first, so that a failure falling back to the initial true would show.
    expect(app.chatTabFirst).toBe(false);
    answer(failure);
    await new app.GloabApplicationController().initDatas();
    await settle(host);
    expect(app.chatTabFirst).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });

  it('asks the channel only once the server client has taken the preference store', async () => {
    const init = deferred<void>();
    vi.spyOn(NetHelper, 'init').mockReturnValue(init.promise.then(() => true));
    answer('0');
    const asked = () => host.calls.map((c) => c.method);
    const done = new app.GloabApplicationController().initDatas();
    await settle(host);
    expect(asked()).toEqual([]);
    init.resolve();
    await done;
    await settle(host);
    expect(asked()).toEqual(['getPackageChannel']);
  });
});
