/*
 * Checks that the removal returned by pluginListener calls the handle's remove exactly once, with
 * a deferred promise deciding whether that removal comes before or after attachment.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../test_kit';
import { pluginListener } from './plugin_listener';

describe('pluginListener', () => {
  it.each([
    ['before the plugin has attached it', true],
    ['after the plugin has attached it', false],
  ])('a removal %s removes the listener once', async (_when, early) => {
    let removals = 0;
    const attached = deferred<{ remove: () => Promise<void> }>();
    const remove = pluginListener(() => attached.promise);
    if (early) remove();
    attached.resolve({ remove: async () => { removals++; } });
    // The listener's own then was registered on this promise first, so it has run before the test
    // continues.
    await attached.promise;
    await Promise.resolve();
    if (!early) {
      expect(removals).toBe(0);
      remove();
    }
    expect(removals).toBe(1);
  });
});
