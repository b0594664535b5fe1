/** Attempt counts of the rate limits, kept where every service process on the database sees them. */
export interface RateLimitRepository {
  /**
   * Counts one attempt for the key. A window starts with the first attempt after the last one ended; the answer
   * is the count in the current window, this attempt included, and the time (ms) the window ends.
   */
  hit(key: string, windowMs: number, nowMs: number): Promise<{ count: number; resetAt: number }>;
  /** Gives one attempt of the current window back (never below none); what is left, and when the window ends. */
  refund(key: string, windowMs: number, nowMs: number): Promise<{ count: number; resetAt: number }>;
}
