/** Attempt counts of the rate limits, kept where every service process on the database sees them. */
export interface RateLimitRepository {
  /**
   * Counts one attempt for the key. A window starts with the first attempt after the last one ended; the answer
   * is the count in the current window, this attempt included, and the time (ms) the window ends.
   */
  hit(key: string, windowMs: number, nowMs: number): Promise<{ count: number; resetAt: number }>;
  /** Gives one attempt of the current window back (never below none); what is left, and when the window ends. */
  refund(key: string, windowMs: number, nowMs: number): Promise<{ count: number; resetAt: number }>;
  /**
   * One attempt of a key whose attempts are spaced out (failed sign-ins of one account): refused, and not counted,
   * until the wait the last counted one set has passed; otherwise counted, and the next one must wait
   * `waitAfter(count)` ms. A key quiet for a day after its wait starts again from none. Counted and checked in one
   * transaction, so attempts at several processes at once take their turns.
   */
  spacedAttempt(
    key: string,
    nowMs: number,
    waitAfter: (count: number) => number,
  ): Promise<{ allowed: true } | { allowed: false; retryAt: number }>;
  /** Forgets the key's attempts. */
  clear(key: string): Promise<void>;
}

/** How long a spaced key keeps its count once its wait is over. */
export const SPACED_MEMORY_MS = 24 * 3600_000;

/** The next state of a spaced key, from the stored one (`until`: when its wait ends). */
export function nextSpacing(
  stored: { count: number; until: number } | undefined,
  nowMs: number,
  waitAfter: (count: number) => number,
): { allowed: false; retryAt: number } | { allowed: true; count: number; until: number } {
  if (stored && nowMs < stored.until) return { allowed: false, retryAt: stored.until };
  const count = (stored && nowMs - stored.until < SPACED_MEMORY_MS ? stored.count : 0) + 1;
  return { allowed: true, count, until: nowMs + waitAfter(count) };
}
