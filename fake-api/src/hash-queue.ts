import { HttpFailure } from './http-utils.ts';

/**
 * Password hashes run on Node's small thread pool, which also reads every page, script and picture
 * the stand-in serves. At most `MAX_RUNNING` hashes run at a time, so the files always find a free
 * thread; up to `MAX_WAITING` more wait their turn, and beyond that a request is refused at once
 * with a 503 `ApiError` instead of piling up.
 */
export const MAX_RUNNING = 2;
export const MAX_WAITING = 10;

export const BUSY_MESSAGE = 'The sign-in service is busy right now. Please try again in a moment.';

let running = 0;
const waiting: (() => void)[] = [];
/** The most hashes that ran at once since the last `resetPeak` (for the tests). */
let peak = 0;

/** Runs one hash when a slot is free; rejects with a 503 failure when the queue is full. */
export async function queuedHash<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) {
    if (waiting.length >= MAX_WAITING) {
      throw new HttpFailure(503, BUSY_MESSAGE);
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  peak = Math.max(peak, running);
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) {
      // The slot passes straight to the next in line.
      next();
    } else {
      running--;
    }
  }
}

export function hashQueuePeak(): number {
  return peak;
}

export function resetHashQueuePeak(): void {
  peak = running;
}
