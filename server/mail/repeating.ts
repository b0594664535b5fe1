/**
 * Runs a piece of background work now and then: never two runs at once, the next one `everyMs` after the last
 * ended; `nudge` asks for a run as soon as the current one (if any) ends. Stopping waits for the run under way.
 */
export class Repeating {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = true;

  constructor(
    private readonly work: () => Promise<unknown>,
    private readonly everyMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(firstInMs = 0): void {
    this.stopped = false;
    this.schedule(firstInMs);
  }

  nudge(): void {
    if (this.stopped) return;
    if (this.running) this.again = true;
    else this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(), ms);
    // Waiting work keeps no process alive.
    this.timer.unref();
  }

  private async run(): Promise<void> {
    this.again = false;
    this.running = this.work().then(
      () => undefined,
      (error: unknown) => this.onError(error),
    );
    await this.running;
    this.running = undefined;
    if (!this.stopped) this.schedule(this.again ? 0 : this.everyMs);
  }
}
