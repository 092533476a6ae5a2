// @vitest-environment happy-dom
import { act, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, controllers } from './controller';
import { attachRoot, detachRoot } from '../test_kit';
import { useController } from './hooks';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class CounterLogic extends Controller {
  count = 0;
  bump() { this.count++; this.update(); }
}

// Its layout effect runs after the parent rendered and before the parent's passive effects.
function EarlyBump() {
  // At this point the view has not subscribed, so the update reaches no listener and shows only in
  // the controller's version. The empty dependency list keeps the rebuild from bumping again.
  useLayoutEffect(() => { controllers.find(CounterLogic).bump(); }, []);
  return null;
}

function View() {
  const logic = useController(CounterLogic);
  return <span>{logic.count}<EarlyBump /></span>;
}

// The registry is shared by the whole module; resetting it also closes the controller.
afterEach(() => controllers.reset());

describe('useController', () => {
  it('rebuilds for an update made before the view subscribed', async () => {
    controllers.put(CounterLogic, new CounterLogic());
    const dom = attachRoot();
    const { el, root } = dom;
    await act(async () => { root.render(<View />); });
    // The first render reads count 0 at version 0. EarlyBump makes both 1, and the version
    // comparison after subscribing causes the second render, which shows 1.
    expect(el.textContent).toBe('1');
    // Now the view is subscribed, so this update arrives through its listener.
    await act(async () => { controllers.find(CounterLogic).bump(); });
    expect(el.textContent).toBe('2');
    detachRoot(dom);
  });
});
