/*
 * Limits attempts per key through one table that several processes can share. hit and refund keep
 * a count for a window that starts with its first attempt. spacedAttempt uses the same columns
 * differently, reading window_start as the time called until, and leaves the decision to
 * nextSpacing.
 */
import { nextSpacing, type RateLimitRepository } from '../rate-limits.js';
import { inTransaction, type Pool } from './database.js';

export class PostgresRateLimitRepository implements RateLimitRepository {
  private sweptAt = 0;

  constructor(private readonly pool: Pool) {}

  /**
   * With a window of 60000 begun at 1000, a hit at 60999 adds one and a hit at 61000 starts a new
   * window at count 1. Both CASE expressions read the row as it was before the update, so they
   * agree.
   */
  async hit(key: string, windowMs: number, nowMs: number): Promise<{ count: number; resetAt: number }> {
    // One statement, so attempts that arrive together at several processes are all counted.
    const { rows } = await this.pool.query<{ count: number; window_start: number }>(
      `INSERT INTO rate_limits (key, count, window_start) VALUES ($1, 1, $2)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.window_start + $3 <= $2 THEN 1 ELSE rate_limits.count + 1 END,
         window_start = CASE WHEN rate_limits.window_start + $3 <= $2 THEN $2 ELSE rate_limits.window_start END
       RETURNING count, window_start`,
      [key, nowMs, windowMs],
    );
    // Windows are minutes long; a key untouched for a day is gone. Once an hour is often enough to look.
    if (nowMs - this.sweptAt > 3600_000) {
      // Set before the await, so hits arriving in this process during the delete don't start
      // another.
      this.sweptAt = nowMs;
      await this.pool.query('DELETE FROM rate_limits WHERE window_start < $1', [nowMs - 24 * 3600_000]);
    }
    return { count: rows[0].count, resetAt: rows[0].window_start + windowMs };
  }

  /**
   * Takes back one hit, never below 0 and only while the window is open. Without such a row it
   * reports 0, resetting now.
   */
  async refund(key: string, windowMs: number, nowMs: number): Promise<{ count: number; resetAt: number }> {
    const { rows } = await this.pool.query<{ count: number; window_start: number }>(
      `UPDATE rate_limits SET count = GREATEST(count - 1, 0) WHERE key = $1 AND window_start + $2 > $3
       RETURNING count, window_start`,
      [key, windowMs, nowMs],
    );
    return rows[0] ? { count: rows[0].count, resetAt: rows[0].window_start + windowMs } : { count: 0, resetAt: nowMs };
  }

  async spacedAttempt(key: string, nowMs: number, waitAfter: (count: number) => number) {
    return inTransaction(this.pool, async (client) => {
      // The row made first and then locked, so attempts at several processes take their turns.
      await client.query(
        'INSERT INTO rate_limits (key, count, window_start) VALUES ($1, 0, 0) ON CONFLICT (key) DO NOTHING',
        [key],
      );
      const { rows } = await client.query<{ count: number; until: number }>(
        'SELECT count, window_start AS until FROM rate_limits WHERE key = $1 FOR UPDATE',
        [key],
      );
      // A count of 0, as in a row just made, is passed on as no earlier attempt.
      const next = nextSpacing(rows[0].count === 0 ? undefined : rows[0], nowMs, waitAfter);
      // A refusal leaves the row as it is, so it neither raises the count nor moves the time.
      if (!next.allowed) return next;
      await client.query('UPDATE rate_limits SET count = $2, window_start = $3 WHERE key = $1', [
        key,
        next.count,
        next.until,
      ]);
      return { allowed: true as const };
    });
  }

  async clear(key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_limits WHERE key = $1', [key]);
  }
}
