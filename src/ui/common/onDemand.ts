import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type ComponentModule<P> = Promise<{ default: ComponentType<P> }>;

/**
 * A component whose code loads on first use. React keeps a lazy component whose load failed failed for good,
 * so after a failure a fresh lazy component is made, and it fetches the code again.
 */
export class OnDemand<P> {
  private component!: LazyExoticComponent<ComponentType<P>>;
  private loading?: ComponentModule<P>;
  private failed = false;
  private arrived = false;
  private loaded?: ComponentType<P>;
  private readonly arrivalWatchers = new Set<() => void>();

  constructor(private readonly load: () => ComponentModule<P>) {
    this.renew();
  }

  /** The component to draw; it suspends while its code loads. */
  get Component(): ComponentType<P> {
    return this.component;
  }

  /**
   * The loaded component itself once the code is there, else the lazy one. React suspends a lazy component on its
   * first draw even when its code has come, and shows the fallback until a later frame: a place drawn after a
   * preload takes this one and draws at once.
   */
  get drawable(): ComponentType<P> {
    return this.loaded ?? this.component;
  }

  /**
   * For a place drawn now: as `drawable`, but after a failed load a fresh lazy component, which fetches the code
   * again when it is drawn. Taking it changes nothing, so a draw may take it freely.
   */
  get forNewPlace(): ComponentType<P> {
    return this.failed ? lazy(() => this.loadAgain()) : this.drawable;
  }

  get hasFailed(): boolean {
    return this.failed;
  }

  /** The code is there: drawing the component no longer suspends. */
  get hasArrived(): boolean {
    return this.arrived;
  }

  /** Calls `wake` when the code arrives; the result stops that. */
  readonly watchArrival = (wake: () => void): (() => void) => {
    this.arrivalWatchers.add(wake);
    return () => this.arrivalWatchers.delete(wake);
  };

  /** Loads ahead of use. A failure shows nowhere: the first use tries again and shows its own. */
  preload(): void {
    void this.preloaded();
  }

  /** As preload; done when the code is there or its load has failed, for pieces loaded one after the other. */
  preloaded(): Promise<void> {
    this.retryIfFailed();
    return this.start().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Makes the next draw load the code again. */
  retry(): void {
    this.renew();
  }

  retryIfFailed(): void {
    if (this.failed) this.renew();
  }

  private loadAgain(): ComponentModule<P> {
    this.retryIfFailed();
    return this.start();
  }

  private renew(): void {
    this.failed = false;
    this.loading = undefined;
    this.loaded = undefined;
    this.component = lazy(() => this.start());
  }

  private start(): ComponentModule<P> {
    this.loading ??= this.load().then(
      (module) => {
        this.arrived = true;
        this.loaded = module.default;
        for (const wake of this.arrivalWatchers) wake();
        return module;
      },
      (failure: unknown) => {
        this.failed = true;
        throw failure;
      },
    );
    return this.loading;
  }
}
