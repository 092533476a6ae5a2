import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, setChannelTransport } from './platform/channel';
import * as app from './gloab_application';
import { NetHelper } from './net/netHelper';
import { deferred } from './test_kit';

afterEach(() => {
  setChannelTransport(null);
  vi.restoreAllMocks();
});

function answer(channel: unknown) {
  setChannelTransport({
    async invoke(_c, method) {
      if (method === 'getPackageChannel') {
        if (channel instanceof Error) throw channel;
        return channel;
      }
      return null;
    },
  });
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('GloabApplicationController.initDatas and chatTabFirst', () => {
  it('starts true', () => {
    expect(app.chatTabFirst).toBe(true);
  });

  it.each([
    ['00', false], ['0', true], [' 0', false], ['0', true], ['1', false], ['0', true], ['', false],
  ])('"%s" makes it %s', async (channel, expected) => {
    answer(channel);
    await new app.GloabApplicationController().initDatas();
    await settle();
    expect(app.chatTabFirst).toBe(expected);
  });

  it.each([new PlatformException('E', 'getPackageChannel failed'), null])('a failed answer (%s) leaves it unchanged', async (failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer('1');
    await new app.GloabApplicationController().initDatas();
    await settle();
    expect(app.chatTabFirst).toBe(false);
    answer(failure);
    await new app.GloabApplicationController().initDatas();
    await settle();
    expect(app.chatTabFirst).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });

  it('asks the channel only once the server client has taken the preference store', async () => {
    const init = deferred<void>();
    vi.spyOn(NetHelper, 'init').mockReturnValue(init.promise.then(() => true));
    const asked: string[] = [];
    setChannelTransport({ async invoke(_c, method) { asked.push(method); return '0'; } });
    const done = new app.GloabApplicationController().initDatas();
    await settle();
    expect(asked).toEqual([]);
    init.resolve();
    await done;
    await settle();
    expect(asked).toEqual(['getPackageChannel']);
  });
});
