/*
 * Checks how the start-up load treats the prompt library and how often it asks for a rebuild.
 * Login and getPromptList are replaced on NetHelper's prototype, so no request goes out, and a
 * fake host supplies the device id. The library lives in a singleton that outlasts a test, so it
 * is reset to one category, "Before", each time; that name still being there afterwards means the
 * load left it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '../../platform/channel';
import { FakeHost } from '../../test_kit';
import { BaseJson } from '../../app_base/network/mervik/beans/base_json';
import { PromptEntity, PromptPrompts } from '../../entity/prompt_entity';
import { PromptDataManager } from '../../manager/promptdatamanager';
import { NetHelper } from '../../net/netHelper';
import type { AiUserInfo } from '../../app_base/network/mervik/beans/ai_user_info';
import { BottomnavLogic } from './bottomnav_logic';

const held = PromptDataManager.getInstance().allPrompts;
const cat = (name: string) => Object.assign(new PromptPrompts(), { id: 1, name, promots: [] });
/**
 * Without categories the envelope has null data, as a refused list reply would.
 */
const library = (code: number, categroys?: PromptPrompts[]) =>
  new BaseJson<PromptEntity>(code, null, null, categroys ? Object.assign(new PromptEntity(), { categroys }) : null);

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  host.answers.getDeviceId = 'device-1';
  setChannelTransport(host);
  PromptDataManager.getInstance().savaAllPrompt([cat('Before')]);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => { setChannelTransport(null); vi.restoreAllMocks(); });

/**
 * What a faked call meets: a reply from the server, or a failure before any reply came.
 */
type Step = BaseJson<unknown> | 'transport';

function server(login: Step, list: Step) {
  // Imitates NetHelper on a transport failure: the callback is told first, then the call resolves
  // with the failure's code instead of rejecting.
  const answer = (step: Step, onError: ((c: number, m: string) => void) | null | undefined) => {
    if (step !== 'transport') return step;
    onError?.(7, 'connection refused');
    return new BaseJson(7, 'connection refused');
  };
  const loginSpy = vi.spyOn(NetHelper.prototype, 'Login').mockImplementation(async (e) => answer(login, e) as BaseJson<AiUserInfo>);
  const listSpy = vi.spyOn(NetHelper.prototype, 'getPromptList').mockImplementation(async (e) => answer(list, e) as BaseJson<PromptEntity>);
  return { loginSpy, listSpy };
}

describe('BottomnavLogic.onLoadData', () => {
  // Columns: title, login step, list step, whether the list is requested, names held afterwards,
  // rebuild count. When the list fails in transport, the callback rebuilds once and the end of the
  // load once more, hence 2. When the login fails that way, its callback gives 1 and code 7 stops
  // the load.
  it.each([
    ['a full load replaces the library and rebuilds', new BaseJson(200), library(200, [cat('Work')]), true, ['Work'], 1],
    ['a login refused stops without a rebuild', new BaseJson(500), library(200, [cat('Work')]), false, ['Before'], 0],
    ['a list code other than 200 keeps the library and rebuilds', new BaseJson(200), library(403), true, ['Before'], 1],
    ['a list reply without categories keeps the library', new BaseJson(200), library(200), true, ['Before'], 1],
    ['a transport failure of the login rebuilds through the error callback', 'transport', library(200, [cat('Work')]), false, ['Before'], 1],
    ['a transport failure of the list rebuilds twice', new BaseJson(200), 'transport', true, ['Before'], 2],
  ] as Array<[string, Step, Step, boolean, string[], number]>)('%s', async (_, login, list, listAsked, names, rebuilds) => {
    const { loginSpy, listSpy } = server(login, list);
    const logic = new BottomnavLogic();
    let updates = 0;
    logic.subscribe(() => updates++);
    await logic.onLoadData();
    expect(loginSpy).toHaveBeenCalledWith(expect.any(Function), 'device-1');
    expect(listSpy).toHaveBeenCalledTimes(listAsked ? 1 : 0);
    expect(held.peek().map((c) => c.name)).toEqual(names);
    expect(updates).toBe(rebuilds);
  });

  it('does nothing without a device id, and survives a reply it cannot read', async () => {
    const { loginSpy } = server(new BaseJson(200), library(200, [cat('Work')]));
    // Without an id the load returns before the login.
    host.answers.getDeviceId = null;
    await BottomnavLogic.loadPromptLibrary(() => { throw new Error('no rebuild expected'); });
    expect(loginSpy).not.toHaveBeenCalled();

    host.answers.getDeviceId = 'device-1';
    // A rejected login is caught inside the load and logged as a warning, so the promise still
    // resolves and the library stays as it was.
    loginSpy.mockRejectedValueOnce(new TypeError('"code" of the reply is not an integer'));
    await expect(BottomnavLogic.loadPromptLibrary(() => {})).resolves.toBeUndefined();
    expect(held.peek().map((c) => c.name)).toEqual(['Before']);
  });
});
