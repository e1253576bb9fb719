/*
 * Drives `PendingAdvance` on fake timers, so the waits are exact and take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingAdvance } from './pending_advance';

describe('the pending automatic advance', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so the fake clock does not leak into later ones.
  afterEach(() => vi.useRealTimers());

  it('moves once, 1200 ms after the last of two quick taps', () => {
    const advance = new PendingAdvance();
    const moves: string[] = [];
    advance.schedule(() => moves.push('first'));
    vi.advanceTimersByTime(700);
    advance.schedule(() => moves.push('second'));
    // The clock now stands at 1899 ms. The first move would have run at 1200; the second is due at
    // 700 + 1200 = 1900.
    vi.advanceTimersByTime(1199);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['second']);
    vi.advanceTimersByTime(5000);
    expect(moves).toEqual(['second']);
    expect(advance.isPending).toBe(false);
  });

  it('does nothing once cancelled, as Back and leaving the screen do', () => {
    const advance = new PendingAdvance();
    const action = vi.fn();
    advance.schedule(action);
    advance.cancel();
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });
});
