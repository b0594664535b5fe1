import { nextSpacing, type RateLimitRepository } from '../rate-limits.js';
import type { Db } from './database.js';

export class SqliteRateLimitRepository implements RateLimitRepository {
  private readonly hitStatement;
  private readonly sweep;
  private readonly refundStatement;
  private readonly spacing;
  private sweptAt = 0;

  constructor(private readonly db: Db) {
    // A window that has ended starts again at this attempt.
    this.hitStatement = db.prepare(
      `INSERT INTO rate_limits (key, count, window_start) VALUES (@key, 1, @now)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_start + @window <= @now THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start + @window <= @now THEN @now ELSE window_start END
       RETURNING count, window_start`,
    );
    this.sweep = db.prepare('DELETE FROM rate_limits WHERE window_start < ?');
    this.refundStatement = db.prepare(
      `UPDATE rate_limits SET count = MAX(count - 1, 0) WHERE key = @key AND window_start + @window > @now
       RETURNING count, window_start`,
    );
    // A spaced key keeps when its wait ends where a window keeps its start.
    this.spacing = {
      read: db.prepare('SELECT count, window_start AS until FROM rate_limits WHERE key = ?'),
      write: db.prepare(
        `INSERT INTO rate_limits (key, count, window_start) VALUES (@key, @count, @until)
         ON CONFLICT (key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start`,
      ),
      clear: db.prepare('DELETE FROM rate_limits WHERE key = ?'),
    };
  }

  async spacedAttempt(key: string, nowMs: number, waitAfter: (count: number) => number) {
    // IMMEDIATE: a read that another process's write overtook would otherwise fail at its own write.
    return this.db
      .transaction(() => {
        const stored = this.spacing.read.get(key) as { count: number; until: number } | undefined;
        const next = nextSpacing(stored, nowMs, waitAfter);
        if (!next.allowed) return next;
        this.spacing.write.run({ key, count: next.count, until: next.until });
        return { allowed: true as const };
      })
      .immediate();
  }

  async clear(key: string): Promise<void> {
    this.spacing.clear.run(key);
  }

  async hit(key: string, windowMs: number, nowMs: number): Promise<{ count: number; resetAt: number }> {
    const row = this.hitStatement.get({ key, now: nowMs, window: windowMs }) as { count: number; window_start: number };
    // Windows are minutes long; a key untouched for a day is gone. Once an hour is often enough to look.
    if (nowMs - this.sweptAt > 3600_000) {
      this.sweptAt = nowMs;
      this.sweep.run(nowMs - 24 * 3600_000);
    }
    return { count: row.count, resetAt: row.window_start + windowMs };
  }

  async refund(key: string, windowMs: number, nowMs: number): Promise<{ count: number; resetAt: number }> {
    const row = this.refundStatement.get({ key, now: nowMs, window: windowMs }) as
      { count: number; window_start: number } | undefined;
    return row ? { count: row.count, resetAt: row.window_start + windowMs } : { count: 0, resetAt: nowMs };
  }
}
