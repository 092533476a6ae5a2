// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { _resetFirstScreen, afterFirstScreen, idleAfterFirstScreen, markFirstScreen } from './first_frame';

/**
 * The 5 ms timer outlasts the 0 ms one that afterFrame sets in its frame callback, so the release
 * has begun when this resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)));

afterEach(() => _resetFirstScreen());

describe('after the first screen', () => {
  it('waits until the shell marked its first screen and that frame was painted; later waiters go at once', async () => {
    const order: string[] = [];
    void afterFirstScreen().then(() => order.push('after'));
    void idleAfterFirstScreen().then(() => order.push('idle'));
    await frame();
    // Painted frames alone release nobody; the mark is needed.
    expect(order).toEqual([]);
    markFirstScreen();
    expect(order).toEqual([]);
    await frame();
    // The idle waiter still has to pass whenIdle after its release, hence a second frame.
    await frame();
    expect(order).toEqual(['after', 'idle']);
    let late = false;
    void afterFirstScreen().then(() => { late = true; });
    // One microtask is enough, because a promise already resolved is returned once the screen has
    // been shown.
    await Promise.resolve();
    expect(late).toBe(true);
  });

  it('resolves the waiters in their order, each in a task of its own', async () => {
    const order: string[] = [];
    void afterFirstScreen().then(() => {
      // This chain needs several microtasks; were both waiters resolved in one task, 'second'
      // would come before 'first, later'.
      order.push('first');
      // what the first one goes on with, before the second one starts
      return Promise.resolve().then(() => Promise.resolve()).then(() => { order.push('first, later'); });
    });
    void afterFirstScreen().then(() => order.push('second'));
    markFirstScreen();
    // A repeated mark returns early, so no second release runs alongside the first.
    markFirstScreen();
    await frame();
    await frame();
    expect(order).toEqual(['first', 'first, later', 'second']);
  });
});
