/*
 * Checks the queue's limits and the handing on of places, using jobs that block on hand-opened
 * gates so the order of events does not depend on timers.
 */
import { describe, expect, it } from 'vitest';
import { QueueFullError, WorkQueue } from './work-queue.js';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('WorkQueue', () => {
  it('runs at most its concurrency at once, lets a few wait, and refuses the rest at once', async () => {
    const queue = new WorkQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const job = (n: number) => async () => {
      started.push(n);
      most = Math.max(most, ++running);
      await gates[n].opened;
      running--;
      return n;
    };
    // Each run takes its place or its turn synchronously, so two jobs run and one waits before the
    // fourth call below is refused.
    const runs = [0, 1, 2].map((n) => queue.run(job(n)));
    await expect(queue.run(job(0))).rejects.toBeInstanceOf(QueueFullError);
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(queue.load).toEqual({ running: 2, waiting: 1 });

    gates[0].open();
    expect(await runs[0]).toBe(0);
    // The finished job passed its place to job 2, which starts in a later microtask.
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    gates[1].open();
    gates[2].open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    expect(most).toBe(2);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the place of a job that fails', async () => {
    // With no waiting places, a place kept by the failed job would make the second run throw
    // QueueFullError.
    const queue = new WorkQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
