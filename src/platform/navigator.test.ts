/*
 * Exercises the route stack without rendering it: pages return null, and what counts is the list
 * of entries, the promises of push and replace, and the controllers tied to each route. The
 * navigators get a transition time of 0, so closing and replacing finish inside the call and most
 * checks need no waiting. Controllers write their start and end to one shared list, which is
 * emptied after each test together with the registry. The second group holds a route's load open
 * by hand to check the order in which waiting navigations apply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, controllers } from './controller';
import { StackNavigator } from './navigator';

class PageLogic extends Controller {
  log: string[] = [];
  override onInit() { events.push(`init:${this.label}`); }
  override onClose() { events.push(`close:${this.label}`); }
  constructor(readonly label: string) { super(); }
}
/**
 * A type of its own, so that the registry can hold it beside a PageLogic and be asked about each
 * separately.
 */
class OtherLogic extends PageLogic {}

const events: string[] = [];

function nav() {
  // The two ways a route gets a controller: /b registers a finished one while its page is built,
  // /c registers only a factory through its binding, so nothing is made until someone asks for it.
  return new StackNavigator([
    { name: '/a', page: () => null },
    { name: '/b', page: (args) => { controllers.put(PageLogic, new PageLogic(String(args))); return null; } },
    { name: '/c', page: () => null, binding: { dependencies: () => controllers.lazy(OtherLogic, () => new OtherLogic('c')) } },
  ], 0);
}

// The list is emptied in place, and after the reset, so that anything the reset logs does not
// reach the next test.
afterEach(() => { controllers.reset(); events.length = 0; });

describe('StackNavigator', () => {
  it('passes the argument and resolves push with the back result', async () => {
    const n = nav();
    n.start('/a');
    const done = n.push<string, string>('/b', 'x');
    expect(n.current?.name).toBe('/b');
    expect(n.current?.args).toBe('x');
    expect(n.back('result')).toBe(true);
    await expect(done).resolves.toBe('result');
    expect(n.current?.name).toBe('/a');
  });

  it('removes the controllers of a route with it and keeps those below', () => {
    const n = nav();
    n.start('/a');
    void n.push('/b', 'one');
    void n.push('/c');
    expect(events).toEqual(['init:one']);
    // The first lookup runs the factory; until here the push of /c has logged nothing.
    controllers.find(OtherLogic);
    expect(events).toEqual(['init:one', 'init:c']);
    n.back();
    expect(events).toEqual(['init:one', 'init:c', 'close:c']);
    expect(controllers.isRegistered(PageLogic)).toBe(true);
    expect(n.entries.map((e) => e.name)).toEqual(['/a', '/b']);
  });

  it('never made a lazy controller: removing its route closes nothing', () => {
    const n = nav();
    n.start('/a');
    void n.push('/c');
    n.back();
    expect(events).toEqual([]);
    expect(controllers.isRegistered(OtherLogic)).toBe(false);
  });

  it('replace removes the old route; back never returns to it', async () => {
    const n = nav();
    n.start('/a');
    const old = n.push('/b', 'w');
    // The new route opens first, then the old one is dropped with no result, which is why its
    // promise yields undefined.
    void n.replace('/c');
    await expect(old).resolves.toBeUndefined();
    expect(n.entries.map((e) => e.name)).toEqual(['/a', '/c']);
    expect(events).toContain('close:w');
    n.back();
    expect(n.current?.name).toBe('/a');
  });

  it('system back: a page handler can swallow it; at the root it leaves', () => {
    const n = nav();
    let left = 0;
    n.onRootBack = () => { left++; };
    n.start('/a');
    void n.push('/b', 'h');
    let swallow = true;
    // Put straight on the entry, as useBackHandler does for a mounted page; the closure reads
    // swallow at each call, so changing the variable below changes the answer.
    n.current!.backHandlers.push(() => swallow);
    n.systemBack();
    expect(n.current?.name).toBe('/b');
    swallow = false;
    n.systemBack();
    expect(n.current?.name).toBe('/a');
    // Only /a is left, so back() returns false and onRootBack runs instead.
    n.systemBack();
    expect(left).toBe(1);
  });

  it('system back: a layer above the routes takes it before the top page', () => {
    const n = nav();
    n.start('/a');
    void n.push('/b', 'h');
    const order: string[] = [];
    n.current!.backHandlers.push(() => { order.push('page'); return true; });
    let open = 1;
    // Swallows exactly one back: the first call compares 1 > 0 and is true, the second compares 0
    // > 0 and is false, which passes the action on to the page.
    const remove = StackNavigator.interceptBack(() => { order.push('layer'); return open-- > 0; });
    n.systemBack();
    expect(order).toEqual(['layer']);
    n.systemBack();
    expect(order).toEqual(['layer', 'layer', 'page']);
    // The interceptors are static, shared by all navigators, so one left behind would also be
    // asked in later tests.
    remove();
    n.systemBack();
    expect(order).toEqual(['layer', 'layer', 'page', 'page']);
    expect(n.current?.name).toBe('/b');
  });

  it('an unknown route fails', async () => {
    expect(() => nav().start('/nope')).toThrow(/Unknown route/);
    // Unlike start, which throws to its caller, push turns the same error into a rejection.
    await expect(nav().push('/nope')).rejects.toThrow(/Unknown route/);
  });
});

describe('routes whose code loads first', () => {
  /** A route "/lazy" whose load completes when the test says; its page registers a controller in its scope. */
  function lazyNav() {
    let finish!: (ok: boolean) => void;
    let loads = 0;
    const n = new StackNavigator([
      { name: '/a', page: () => null },
      { name: '/b', page: () => null },
      {
        name: '/lazy',
        // Each load replaces finish, so a call of it settles the newest load.
        load: () => { loads++; return new Promise<void>((res, rej) => { finish = (ok) => (ok ? res() : rej(new Error('chunk failed'))); }); },
        page: (args) => { controllers.put(PageLogic, new PageLogic(String(args))); return null; },
      },
    ], 0);
    n.start('/a');
    // The wrapper looks finish up when called; at this point no load has begun and the variable is
    // still unset.
    return { n, finish: (ok = true) => finish(ok), loads: () => loads };
  }
  const names = (n: StackNavigator) => n.entries.map((e) => e.name);
  // A timer runs only after the pending promise callbacks, so the whole chain behind a settled
  // load is through when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('push opens after the load, in call order with later navigations; back yields its result', async () => {
    const { n, finish } = lazyNav();
    const result = n.push<string, string>('/lazy', 'x');
    // /b needs no load, yet it queues behind the waiting /lazy; otherwise it would end up below
    // it.
    void n.push('/b');
    await flush();
    expect(names(n)).toEqual(['/a']);
    expect(events).toEqual([]);
    finish();
    await flush();
    expect(names(n)).toEqual(['/a', '/lazy', '/b']);
    expect(n.entries[1].args).toBe('x');
    n.back();
    n.back('r');
    await expect(result).resolves.toBe('r');
    // its controller lived in the route's scope
    expect(events).toEqual(['init:x', 'close:x']);
  });

  it('replace waits for the load, then replaces the route on top at that moment', async () => {
    const { n, finish } = lazyNav();
    void n.push('/b');
    // Which route gets replaced is decided when the load completes, so /b stays on the stack until
    // then.
    const done = n.replace('/lazy', 'y');
    expect(names(n)).toEqual(['/a', '/b']);
    finish();
    await flush();
    expect(names(n)).toEqual(['/a', '/lazy']);
    n.back();
    expect(n.current?.name).toBe('/a');
    await expect(done).resolves.toBeUndefined();
  });

  it('once loaded (or preloaded) it opens at once, and loads only once', async () => {
    const { n, finish, loads } = lazyNav();
    const pre = n.preloadAll();
    // Joins the load that preloadAll has just begun, so the count stays at 1.
    void n.preload('/lazy');
    finish();
    await pre;
    void n.push('/lazy', 'z');
    expect(n.current?.name).toBe('/lazy');
    expect(loads()).toBe(1);
  });

  it('a paced preload loads one route at a time, each after its pause, and goes on past a failure', async () => {
    const log: string[] = [];
    const route = (name: string, ok = true) => ({
      name, page: () => null,
      load: () => { log.push(`load ${name}`); return ok ? Promise.resolve() : Promise.reject(new Error('chunk failed')); },
    });
    const n = new StackNavigator([{ name: '/a', page: () => null }, route('/x', false), route('/y')], 0);
    n.start('/a');
    const gates: Array<() => void> = [];
    // Each pause parks its resolver in gates, and the test opens them one by one. /a has no load
    // and gets no pause, so the first one belongs to /x.
    const done = n.preloadAll(() => new Promise<void>((r) => { log.push('pause'); gates.push(r); }));
    await flush();
    expect(log).toEqual(['pause']);
    gates.shift()!();
    await flush();
    expect(log).toEqual(['pause', 'load /x', 'pause']);
    gates.shift()!();
    await done;
    expect(log).toEqual(['pause', 'load /x', 'pause', 'load /y']);
  });

  it('a failed load fails that navigation only; the next one loads again', async () => {
    const { n, finish, loads } = lazyNav();
    const failed = n.push('/lazy');
    // Waits for the failing navigation to settle, not to succeed, so it still opens.
    void n.push('/b');
    finish(false);
    await expect(failed).rejects.toThrow('chunk failed');
    await flush();
    expect(names(n)).toEqual(['/a', '/b']);
    // The failure removed the load in progress without marking the route loaded, hence a second
    // load.
    const again = n.push('/lazy', 'w');
    expect(loads()).toBe(2);
    finish();
    await flush();
    expect(n.current?.name).toBe('/lazy');
    n.back();
    await expect(again).resolves.toBeUndefined();
  });
});
