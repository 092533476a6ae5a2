/*
 * Stamps from a tight loop are checked for order, for safe integer size and against Date.now
 * readings taken around it.
 */
import { describe, expect, it } from 'vitest';
import { nowMicros } from './clock';

describe('nowMicros', () => {
  it('is the wall time in microseconds and strictly increases across tight calls', () => {
    const before = Date.now() * 1000;
    const stamps = Array.from({ length: 10_000 }, () => nowMicros());
    // A stamp may run one microsecond past its predecessor while the clock stands still, hence the
    // allowance of one per stamp.
    const after = Date.now() * 1000 + 1000 + stamps.length;
    expect(stamps[0]).toBeGreaterThanOrEqual(before - 1000);
    expect(stamps[stamps.length - 1]).toBeLessThanOrEqual(after);
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
    expect(stamps.every(Number.isSafeInteger)).toBe(true);
  });
});
