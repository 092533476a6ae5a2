// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELD_ELSEWHERE_TEXT, showHeldElsewhere } from './held_elsewhere_notice';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => {
  // The timer and the notice live in module variables, so this clears what a failed test left
  // behind, while the fake clock that owns the timer is still installed.
  showHeldElsewhere(false);
  vi.useRealTimers();
});

const shown = () => document.getElementById('held-elsewhere')?.textContent ?? null;

describe('the notice that another window holds the database', () => {
  it('shows after a moment of waiting and goes once this window has the database', () => {
    showHeldElsewhere(true);
    expect(shown()).toBeNull();
    // A fake timer fires when the clock reaches its due time, so exactly 500 ms is enough.
    vi.advanceTimersByTime(500);
    expect(shown()).toBe(HELD_ELSEWHERE_TEXT);
    showHeldElsewhere(false);
    expect(shown()).toBeNull();
  });

  it('a short wait (a reload) shows nothing', () => {
    showHeldElsewhere(true);
    vi.advanceTimersByTime(200);
    showHeldElsewhere(false);
    // Runs on to 1200 ms, well past the moment when an uncleared timer would fire.
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();
  });
});
