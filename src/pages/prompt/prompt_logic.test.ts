/*
 * Runs PromptLogic against spied network calls and a fake host, and checks the lists, form state,
 * toasts, click events and pushed routes that come out. The library sits in the PromptDataManager
 * singleton, so it is filled before each test and emptied after it; the controller must be started
 * after that fill to pick it up. Tests then call the controller's methods as the screen would.
 * Where a method starts work without returning its promise, the test polls with until instead of
 * awaiting it. Network spies that must not see the start-up are set after start().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllers } from '../../platform/controller';
import { BaseJson } from '../../app_base/network/mervik/beans/base_json';
import type { AiUserInfo } from '../../app_base/network/mervik/beans/ai_user_info';
import { PromptEntity, PromptPrompts, PromptPromptsList } from '../../entity/prompt_entity';
import { RecentlyUsedPrompt } from '../../entity/recently_used_prompt';
import { DataBaseManager } from '../../database/databasemanager';
import { PromptDataManager } from '../../manager/promptdatamanager';
import { NetHelper } from '../../net/netHelper';
import { AppRoutes } from '../../routes/app_routes';
import { captureToasts, capturePushes, deferred, settle, startFixture, stopFixture, until, type FakeHost } from '../chat/chat_test_kit';
import { PromptLogic } from './prompt_logic';
import { limitText } from '../../app_base/utils/text_cut';

/**
 * Replaced before each test, so recorded calls, toasts and pushes never carry over from one test
 * to the next.
 */
let host: FakeHost;
let toasts: string[];
let pushes: Array<[string, unknown]>;

/**
 * The numbers decide the tabs: xSource 2 with favorite 0 shows only in the public tab, xSource 2
 * with favorite 1 in both, and xSource 1 only in My Prompts.
 */
const prompt = (id: number, xSource: number, favorite: number, name = `Prompt ${id}`) =>
  Object.assign(new PromptPromptsList(), { id, xSource, favorite, name, desc: `About ${id}`, prompt: `Act as ${id}.`, avatar: '' });
const category = (id: number, name: string, promots: PromptPromptsList[]) => Object.assign(new PromptPrompts(), { id, name, promots });

/** The server's library: Work with a plain and a bookmarked public prompt and an own one; Life with one public prompt. */
const library = () => [
  category(1, 'Work', [prompt(11, 2, 0), prompt(12, 2, 1), prompt(13, 1, 0)]),
  category(2, 'Life', [prompt(21, 2, 0)]),
];

/** Login and prompt list as the server answers them; the list is the given library. */
function serverLibrary(next: () => PromptPrompts[] = library) {
  // Answers with code 200 and no user data, which is enough for the library load to go on to the
  // prompt list.
  vi.spyOn(NetHelper.prototype, 'Login').mockImplementation(async () => new BaseJson<AiUserInfo>(200));
  // The spy is returned so that tests can count loads. next() runs on each request, so every load
  // delivers new prompt objects and not ones an earlier step has changed.
  return vi.spyOn(NetHelper.prototype, 'getPromptList').mockImplementation(async () =>
    new BaseJson<PromptEntity>(200, null, null, Object.assign(new PromptEntity(), { categroys: next() })));
}

/**
 * Registers the controller and lets its start-up work finish. A test that needs another clock or
 * an empty library must arrange that before the controller is registered.
 */
async function start(): Promise<PromptLogic> {
  const logic = controllers.put(PromptLogic, new PromptLogic());
  await settle(host);
  return logic;
}

/**
 * A missing list counts as empty, so callers can pass the result of an optional chain.
 */
const ids = (list: PromptPromptsList[] | undefined) => (list ?? []).map((p) => p.id);
/**
 * Entry 0 of My Prompts is the one that gathers all its categories. With no entries this gives an
 * empty array, the same as an entry without prompts.
 */
const myAll = (logic: PromptLogic) => ids(logic.myPrompts.peek()[0]?.promots);
/**
 * Turns both tabs into plain strings, so a result kept from earlier does not change when the
 * controller edits its lists in place. Public ids are sorted because their order is not under
 * test; those of My Prompts keep their order.
 */
const views = (logic: PromptLogic) => ({
  public: logic.publicPrompts.peek().map((c) => `${c.name}:${ids(c.promots).sort().join(',')}`),
  mine: logic.myPrompts.peek().map((c) => `${c.name}:${ids(c.promots).join(',')}`),
});
const clicks = () => host.events('view_click').map((e) => e.view_name);

// The library is stored before any controller exists, so initPromptDatas fills both tabs from it
// straight away and onInit starts no load of its own.
beforeEach(async () => {
  host = await startFixture();
  host.answers.getDeviceId = 'device-1';
  toasts = captureToasts();
  pushes = capturePushes();
  PromptDataManager.getInstance().savaAllPrompt(library());
});
// The manager outlives the test, so its library has to be emptied by hand.
afterEach(() => {
  stopFixture();
  PromptDataManager.getInstance().savaAllPrompt([]);
});

describe('the two tabs', () => {
  it('fill from the held library and follow every later load', async () => {
    // The server's answer differs from the held library on purpose: only prompt 21, now
    // bookmarked. Seeing it in both tabs proves that the subscription passed the new load on.
    const list = serverLibrary(() => [category(2, 'Life', [prompt(21, 2, 1)])]);
    const logic = await start();
    expect(views(logic)).toEqual({ public: ['All:11,12,21', 'Work:11,12', 'Life:21'], mine: ['All:12,13', 'Work:12,13'] });
    await logic.reloadLibrary();
    // One call in total: the explicit reload. Start-up added none because the held library was not
    // empty.
    expect(list).toHaveBeenCalledTimes(1);
    expect(views(logic)).toEqual({ public: ['All:21', 'Life:21'], mine: ['All:21', 'Life:21'] });
  });

  it('load the library themselves when nothing else has', async () => {
    // An empty library, with no bottom navigation registered, is the condition under which onInit
    // calls reloadLibrary itself.
    PromptDataManager.getInstance().savaAllPrompt([]);
    serverLibrary();
    const logic = await start();
    await until(() => logic.publicPrompts.peek().length > 0, 'the library');
    expect(views(logic).mine).toEqual(['All:12,13', 'Work:12,13']);
  });
});

describe('the bookmark star', () => {
  it.each([
    ['adding', 11, true, [12, 13, 11], 1, 'Bookmarked successfully!', 'favorite_prompt'],
    ['removing', 12, false, [13], 0, 'Bookmark removed successfully!', 'cancel_prompt'],
  ] as const)('%s patches both tabs in place, without a reload, and says so', async (_, id, add, mine, favorite, toast, event) => {
    const list = serverLibrary();
    const logic = await start();
    // Taken from the category at index 1, not from "All" at index 0, so that the later check on
    // "All" shows both lists hold the same object.
    const card = logic.publicPrompts.peek()[1].promots.find((p) => p.id === id)!;
    const star = vi.spyOn(NetHelper.prototype, 'cancleOrfavoritePrompt').mockResolvedValue(true);
    await logic.cancleOrfavoritePrompt(card, String(id), add);
    // The second argument is the callback for transport failures.
    expect(star).toHaveBeenCalledWith(String(id), expect.any(Function), add);
    // Adding pushes the prompt to the end, so 12,13 becomes 12,13,11; removing 12 leaves 13.
    expect(myAll(logic)).toEqual(mine);
    // One object behind the card of "All", of its category and of My Prompts.
    expect(logic.publicPrompts.peek()[0].promots.find((p) => p.id === id)!.favorite).toBe(favorite);
    // Compares identity, not content: a copy in My Prompts would miss later changes to the public
    // card.
    if (add) expect(logic.myPrompts.peek()[0].promots.at(-1)).toBe(card);
    expect(toasts).toEqual([toast]);
    expect(clicks()).toContain(event);
    expect(list).not.toHaveBeenCalled();
  });

  it('bookmarking while My Prompts is empty makes it its only prompt', async () => {
    // The only prompt is public and not bookmarked, so My Prompts starts without even an "All"
    // entry and insertOnePrompt has to create the first one.
    PromptDataManager.getInstance().savaAllPrompt([category(2, 'Life', [prompt(21, 2, 0)])]);
    const logic = await start();
    expect(logic.myPrompts.peek()).toEqual([]);
    vi.spyOn(NetHelper.prototype, 'cancleOrfavoritePrompt').mockResolvedValue(true);
    await logic.cancleOrfavoritePrompt(logic.publicPrompts.peek()[0].promots[0], '21', true);
    expect(myAll(logic)).toEqual([21]);
  });

  it.each([
    ['a transport failure of adding', 11, true, true, ['Failed to bookmark!']],
    ['a transport failure of removing', 12, false, true, ['Failed to remove bookmark!']],
    ['a code other than 200', 11, true, false, []],
  ] as const)('%s leaves both tabs as they were', async (_, id, add, transport, shown) => {
    const logic = await start();
    const before = views(logic);
    // The two kinds of failure differ only in the callback: a transport failure calls it, which
    // shows the toast, while another code just returns false and stays silent. Both end before any
    // list is patched.
    vi.spyOn(NetHelper.prototype, 'cancleOrfavoritePrompt').mockImplementation(async (_id, onError) => {
      if (transport) onError?.(7, 'connection Error');
      return false;
    });
    const card = logic.publicPrompts.peek()[1].promots.find((p) => p.id === id)!;
    const favorite = card.favorite;
    await logic.cancleOrfavoritePrompt(card, String(id), add);
    expect(views(logic)).toEqual(before);
    expect(card.favorite).toBe(favorite);
    expect(toasts).toEqual(shown);
  });

  it('a second tap while the first is on its way changes the bookmark once', async () => {
    const logic = await start();
    // Holding the answer back keeps the first change open while the second tap arrives.
    const answer = deferred<boolean>();
    const star = vi.spyOn(NetHelper.prototype, 'cancleOrfavoritePrompt').mockReturnValue(answer.promise);
    const card = logic.publicPrompts.peek()[1].promots[0];
    const first = logic.cancleOrfavoritePrompt(card, '11', true);
    // Awaited before the answer is given, so the test would hang if the second tap waited for the
    // server instead of returning at once.
    await logic.cancleOrfavoritePrompt(card, '11', true);
    answer.resolve(true);
    await first;
    expect(star).toHaveBeenCalledTimes(1);
    expect(myAll(logic)).toEqual([12, 13, 11]);
  });
});

describe('Select and Delete', () => {
  it('with nothing chosen sends the empty text, leaves selection mode and reloads', async () => {
    const list = serverLibrary();
    const logic = await start();
    const del = vi.spyOn(NetHelper.prototype, 'deleteSelectPrompt').mockResolvedValue(false);
    // The first press only turns selection mode on; the second one starts the deletion and turns
    // it off.
    logic.onSelectOrDelete();
    expect(logic.state.showDeleteText).toBe(true);
    logic.onSelectOrDelete();
    expect(logic.state.showDeleteText).toBe(false);
    await until(() => list.mock.calls.length === 1, 'the reload');
    expect(del).toHaveBeenCalledWith('');
    expect(myAll(logic)).toEqual([12, 13]);
  });

  it('sends the chosen ids joined by commas, takes them out at once, then shows what the server holds', async () => {
    // The server no longer holds 12 or 13, and 11 is not bookmarked, so after the reload My
    // Prompts has no entries at all.
    const list = serverLibrary(() => [category(1, 'Work', [prompt(11, 2, 0)])]);
    const logic = await start();
    const answer = deferred<boolean>();
    const del = vi.spyOn(NetHelper.prototype, 'deleteSelectPrompt').mockReturnValue(answer.promise);
    logic.onSelectOrDelete();
    for (const p of logic.myPrompts.peek()[0].promots) logic.toggleChosen(p);
    logic.onSelectOrDelete();
    // No await is needed here: the deletion builds the ids, empties the list and calls the server
    // before it first gives up control.
    expect(del).toHaveBeenCalledWith('12,13');
    // Only the prompts are gone at this point; the "All" entry itself stays until the reload
    // replaces the list.
    expect(myAll(logic)).toEqual([]);
    expect(list).not.toHaveBeenCalled();
    answer.resolve(true);
    await until(() => list.mock.calls.length === 1, 'the reload');
    expect(logic.myPrompts.peek()).toEqual([]);
  });

  it('a delete the server does not confirm shows the prompts again', async () => {
    serverLibrary();
    // Overrides the list answer with code 7 and no library, so the prompts can only come back from
    // the copy taken before they were removed.
    vi.spyOn(NetHelper.prototype, 'getPromptList').mockResolvedValue(new BaseJson(7, 'connection Error'));
    const logic = await start();
    vi.spyOn(NetHelper.prototype, 'deleteSelectPrompt').mockResolvedValue(false);
    logic.onSelectOrDelete();
    // Chooses 13, so the list shrinks to 12 and must then return to 12,13 in the old order.
    logic.toggleChosen(logic.myPrompts.peek()[0].promots[1]);
    logic.onSelectOrDelete();
    await settle(host);
    await until(() => myAll(logic).length === 2, 'the restore');
    expect(myAll(logic)).toEqual([12, 13]);
  });
});

describe('tab events', () => {
  it('at most one per tab per 500 ms, each tab on its own time', async () => {
    const t0 = 1_000_000_000;
    let now = t0;
    // Built by hand so that the clock is in place before onInit reads it. onInit stores that time
    // for both tabs, so the first 500 ms after opening are silent too.
    const logic = new PromptLogic();
    logic.clock = () => now;
    controllers.put(PromptLogic, logic);
    const seen: string[][] = [];
    // A tap reports twice (start and end of the switch).
    const to = async (i: number, ms: number) => {
      // The controller counts in microseconds, hence the factor 1000.
      now = t0 + ms * 1000;
      logic.mController.animateTo(i);
      logic.mController.settle();
      await settle(host);
      seen.push(clicks());
    };
    await to(1, 400);
    await to(0, 450);
    await to(1, 600);
    await to(0, 650);
    await to(1, 1099);
    await to(0, 1150);
    // 400 and 450 fall within 500 ms of opening. 600 and 650 are past it and send one event each.
    // 1099 is 499 ms after 600 and stays silent, while 1150 is exactly 500 ms after 650 and
    // counts.
    expect(seen.map((c) => c.join())).toEqual([
      '', '', 'Myprompt', 'Myprompt,Prompt square', 'Myprompt,Prompt square', 'Myprompt,Prompt square,Prompt square',
    ]);
    // The limit holds back events only; the page index follows every switch.
    expect(logic.state.currentPageindex).toBe(0);
  });
});

describe('recently used', () => {
  it('a prompt chat opens with the prompt, and the strip reloads from the database when it closes', async () => {
    const logic = await start();
    expect(logic.recentlyUsedPrompts.peek()).toEqual([]);
    // Both rows are saved after the start, so the strip can only show them through the reload that
    // follows the chat.
    await DataBaseManager.instance.saveRecentlyUsedPrompt(new RecentlyUsedPrompt('Old', 'd', 'Act as old.', '', '', 0, 1, 1, ''));
    await DataBaseManager.instance.saveRecentlyUsedPrompt(new RecentlyUsedPrompt('Prompt 11', 'About 11', 'Act as 11.', '', '', 0, 1, 2, ''));
    // The arguments come as prompt, description, name, while the route's model takes the name
    // before the description; the next check guards that swap.
    await logic.jumpToChat('Act as 11.', 'About 11', 'Prompt 11');
    expect(pushes).toEqual([[AppRoutes.chat, expect.objectContaining({ title: 'ChatBot', type: 'Prompt', tipOne: 'Act as 11.', tipTwo: '', name: 'Prompt 11', desc: 'About 11' })]]);
    expect(logic.recentlyUsedPrompts.peek().map((r) => r.name)).toEqual(['Prompt 11', 'Old']);

    // Hides the icon first, so that finding it shown again is the work of clearRecentlyUsed.
    logic.toggleTrashIcon(false);
    logic.clearRecentlyUsed();
    expect(logic.state.showTrashIcon).toBe(true);
    // The strip is emptied only after the database delete has finished, so once it is empty the
    // table can be queried.
    await until(() => logic.recentlyUsedPrompts.peek().length === 0, 'the clear');
    expect(await DataBaseManager.instance.queryAllRecentlyUsedPrompt()).toEqual([]);
  });
});

describe('the create-prompt form', () => {
  // Limits count characters as the user sees them. In the emoji row 19 thumbs with skin tone make
  // 19, the joined family is the 20th and the x is dropped, though the text has far more code
  // units.
  it.each([
    ['25 letters keep the first 20', 'abcdefghijklmnopqrstuvwxy', 20, 'abcdefghijklmnopqrst'],
    ['an emoji with its modifiers counts as one', `${'👍🏽'.repeat(19)}👨‍👩‍👧x`, 20, `${'👍🏽'.repeat(19)}👨‍👩‍👧`],
    ['a pasted text is cut to 200', 'p'.repeat(300), 200, 'p'.repeat(200)],
  ])('limits: %s', (_, input, max, kept) => {
    expect(limitText(input, max)).toBe(kept);
  });

  // The wheel leaves out "All", so index 1 is Life, whose id 2 turns up in the request.
  async function formWithCategory(): Promise<PromptLogic> {
    const logic = await start();
    logic.openChoosePrompt();
    logic.onWheelChanged(1);
    logic.onConfirmChoose();
    return logic;
  }

  it('the fields keep their limits, and Create looks complete only with a category and both texts', async () => {
    const logic = await start();
    logic.editTitle('x'.repeat(25));
    expect(logic.titleInputController.text).toBe('x'.repeat(20));
    expect(logic.state.inputComplete).toBe(false);
    // A full field refuses more, also in its middle.
    logic.editTitle(`xx!${'x'.repeat(18)}`);
    // The typed "!" would make 21 characters, so the whole edit is refused; plain cutting would
    // have kept the "!" and dropped the last x.
    expect(logic.titleInputController.text).toBe('x'.repeat(20));
    // A paste over the whole text (or a part of it) replaces it and is cut.
    logic.editTitle('y'.repeat(25));
    expect(logic.titleInputController.text).toBe('y'.repeat(20));
    logic.editTitle(`${'y'.repeat(5)}${'z'.repeat(30)}`);
    // The five leading y count towards the limit, which leaves room for 15 of the 30 pasted z.
    expect(logic.titleInputController.text).toBe(`${'y'.repeat(5)}${'z'.repeat(15)}`);
    logic.editDesc('y'.repeat(201));
    expect(logic.descInputController.text).toHaveLength(200);
    // Both texts are filled by now, so the missing category alone keeps the form incomplete.
    expect(logic.state.inputComplete).toBe(false);
    logic.onWheelChanged(1);
    logic.onConfirmChoose();
    expect(logic.state.currentSelectTypeName).toBe('Life');
    expect(logic.state.inputComplete).toBe(true);
    // The state keeps the trimmed text, so spaces alone count as empty.
    logic.editTitle('   ');
    expect(logic.state.inputComplete).toBe(false);
  });

  it('a filtered text is written back with the toast and nothing is sent; a second tap sends it', async () => {
    const logic = await formWithCategory();
    // The location arrives through a promise, and createPrompt reads the flag at the moment of the
    // tap, so tapping earlier could skip the filter.
    await until(() => !logic.state.isForeign, 'the location');
    const create = vi.spyOn(NetHelper.prototype, 'createPrompt').mockResolvedValue(new BaseJson(200));
    logic.editTitle(' My badword helper ');
    logic.editDesc('Answer briefly.');
    await logic.createPrompt();
    expect(create).not.toHaveBeenCalled();
    expect(toasts).toEqual(['There are sensitive words in the text you entered, and they have been replaced with…']);
    expect(logic.titleInputController.text).toBe('My ... helper');
    // The description is filtered before the title, and the title arrives without its outer spaces
    // because the state holds it trimmed.
    expect(host.calls.filter((c) => c.method === 'filterSensitiveWord').map((c) => c.args.str)).toEqual(['Answer briefly.', 'My badword helper']);

    // The replaced text passes the filter unchanged this time, so the same call goes on to send
    // it.
    await logic.createPrompt();
    expect(create).toHaveBeenCalledTimes(1);
    // The request's names differ from the form's: the title travels as desc, the description as
    // prompt, and name carries the category's name.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ categroyId: 2, name: 'Life', desc: 'My ... helper', prompt: 'Answer briefly.' }));
    expect(toasts.at(-1)).toBe('Created successfully!');
    // Leaving clears the texts and the wheel, the category stays.
    expect([logic.state.currentInputPromtTitleName, logic.titleInputController.text, logic.state.currentCreateSelectTypeIndex]).toEqual(['', '', 0]);
    expect(logic.state.currentSelectTypeName).toBe('Life');
  });

  it('abroad no filter is asked; a double tap creates one prompt and closes the form once', async () => {
    // Has to be set before the controller starts, because onInit asks for the location only once.
    host.iosPrivacy = 0;
    const logic = await formWithCategory();
    await settle(host);
    const nav = (await import('../../app_base/preference/preference_util')).PreferenceUtil.navigatorKey.currentState!;
    // onBack closes a page only when the create form is on top, so the navigator must report that
    // route.
    vi.spyOn(nav, 'current', 'get').mockReturnValue({ name: AppRoutes.createPromptPage } as never);
    const back = vi.spyOn(nav, 'back').mockReturnValue(true);
    const answer = deferred<BaseJson<PromptEntity>>();
    const create = vi.spyOn(NetHelper.prototype, 'createPrompt').mockReturnValue(answer.promise);
    logic.editTitle('Daily plan');
    logic.editDesc('Plan my day in three steps.');
    const first = logic.createPrompt();
    // Returns at the creating flag, which the first tap set before its first await.
    await logic.createPrompt();
    answer.resolve(new BaseJson(200));
    await first;
    expect(create).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith('ok');
    expect(host.count('filterSensitiveWord')).toBe(0);
    // The click event is sent before that flag is checked, so both taps are counted although one
    // prompt is created.
    expect(clicks().filter((c) => c === 'click_confirm')).toHaveLength(2);
  });

  it.each([
    ['a code other than 200', false],
    ['a transport failure', true],
  ])('%s says "Failed to create!" once and keeps the form', async (_, transport) => {
    host.iosPrivacy = 0;
    const logic = await formWithCategory();
    await settle(host);
    // In the transport case the callback shows the toast and the reply's code is then ignored;
    // with 400 the callback stays unused and the code triggers it. Either way there is one toast.
    vi.spyOn(NetHelper.prototype, 'createPrompt').mockImplementation(async ({ errorCallback }) => {
      if (transport) errorCallback?.(7, 'connection Error');
      return new BaseJson(transport ? 7 : 400);
    });
    logic.editTitle('Daily plan');
    logic.editDesc('Plan my day.');
    await logic.createPrompt();
    expect(toasts).toEqual(['Failed to create!']);
    expect(logic.titleInputController.text).toBe('Daily plan');
  });

  it('without a category, or with no public category to offer, Create only sends its event', async () => {
    // The only prompt is an own one, so the public tab is empty and the wheel has nothing to
    // offer.
    PromptDataManager.getInstance().savaAllPrompt([category(1, 'Mine', [prompt(13, 1, 0)])]);
    const logic = await start();
    const create = vi.spyOn(NetHelper.prototype, 'createPrompt');
    logic.editTitle('a');
    logic.editDesc('b');
    // With nothing offered, confirming leaves the chosen category unset. Both texts are filled, so
    // that alone stops createPrompt.
    logic.onConfirmChoose();
    expect(logic.state.currentSelectTypeName).toBe('');
    await logic.createPrompt();
    expect(create).not.toHaveBeenCalled();
    expect(clicks()).toEqual(['click_confirm']);
  });

  it('opening the form sends its event, and the library reloads when it closes', async () => {
    const list = serverLibrary();
    const logic = await start();
    await logic.jumpToCreatePrompt();
    expect(pushes.map((p) => p[0])).toEqual([AppRoutes.createPromptPage]);
    expect(clicks()).toEqual(['click_create']);
    // The reload runs once the pushed route has finished, even if the push fails, and
    // jumpToCreatePrompt waits for it, so the count is final here.
    expect(list).toHaveBeenCalledTimes(1);
  });
});
