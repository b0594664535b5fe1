/**
 * A module that is no component, whose code loads on first use or when the app loads it ahead. One load at a
 * time; after a failure the next `load` fetches it again.
 */
export class ModuleOnDemand<M> {
  private loading?: Promise<M>;
  private settleFirst!: { resolve(module: M): void; reject(failure: unknown): void };
  /** The outcome of the first load, whoever started it. */
  readonly firstLoad: Promise<M>;

  constructor(private readonly importModule: () => Promise<M>) {
    this.firstLoad = new Promise<M>((resolve, reject) => (this.settleFirst = { resolve, reject }));
    // Nobody may be waiting for it: a failure is theirs to report, not an unhandled rejection.
    this.firstLoad.catch(() => undefined);
  }

  load(): Promise<M> {
    this.loading ??= this.importModule().then(
      (module) => {
        this.settleFirst.resolve(module);
        return module;
      },
      (failure: unknown) => {
        this.loading = undefined;
        this.settleFirst.reject(failure);
        throw failure;
      },
    );
    return this.loading;
  }

  /** As load; done when the code is there or its load has failed, for pieces loaded one after the other. */
  preloaded(): Promise<void> {
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }
}
