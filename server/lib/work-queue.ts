/** Refused at once: the queue already holds as many waiting jobs as it may. */
export class QueueFullError extends Error {
  constructor() {
    super('work queue full');
  }
}

/**
 * Runs at most `concurrency` jobs at a time and lets at most `waiting` more wait for a turn; any job beyond that
 * is refused at once with QueueFullError, so what the jobs hold in memory stays bounded however many arrive.
 */
export class WorkQueue {
  private running = 0;
  private readonly turns: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running++;
    else if (this.turns.length < this.waiting) await new Promise<void>((turn) => this.turns.push(turn));
    else throw new QueueFullError();
    try {
      return await job();
    } finally {
      // A waiting job takes over this one's place, so `running` stays as it is.
      const next = this.turns.shift();
      if (next) next();
      else this.running--;
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.turns.length };
  }
}
