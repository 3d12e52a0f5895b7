import { vi } from 'vitest';

/**
 * For unit tests: waits until `check` stops throwing, and returns what it returned. It waits for a
 * state, not for a time: on a busy machine a state may take several times as long to come, so only
 * the test's own time-out ends a wait that never gets there.
 */
export function until<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 25_000, interval: 10 });
}
