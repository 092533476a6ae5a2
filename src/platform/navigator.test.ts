import { afterEach, describe, expect, it } from 'vitest';
import { Controller, controllers } from './controller';
import { StackNavigator } from './navigator';

class PageLogic extends Controller {
  log: string[] = [];
  override onInit() { events.push(`init:${this.label}`); }
  override onClose() { events.push(`close:${this.label}`); }
  constructor(readonly label: string) { super(); }
}
class OtherLogic extends PageLogic {}

const events: string[] = [];

function nav() {
  return new StackNavigator([
    { name: '/a', page: () => null },
    { name: '/b', page: (args) => { controllers.put(PageLogic, new PageLogic(String(args))); return null; } },
    { name: '/c', page: () => null, binding: { dependencies: () => controllers.lazy(OtherLogic, () => new OtherLogic('c')) } },
  ], 0);
}

afterEach(() => { controllers.reset(); events.length = 0; });

describe('StackNavigator', () => {
  it('passes the argument and resolves push with the back result', async () => {
    const n = nav();
    n.start('/a');
    const done = n.push<string>('/b', 'x');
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
    n.current!.backHandlers.push(() => swallow);
    n.systemBack();
    expect(n.current?.name).toBe('/b');
    swallow = false;
    n.systemBack();
    expect(n.current?.name).toBe('/a');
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
    const remove = StackNavigator.interceptBack(() => { order.push('layer'); return open-- > 0; });
    n.systemBack();
    expect(order).toEqual(['layer']);
    n.systemBack();
    expect(order).toEqual(['layer', 'layer', 'page']);
    remove();
    n.systemBack();
    expect(order).toEqual(['layer', 'layer', 'page', 'page']);
    expect(n.current?.name).toBe('/b');
  });

  it('an unknown route fails', () => {
    expect(() => nav().start('/nope')).toThrow(/Unknown route/);
  });
});
