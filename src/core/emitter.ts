import { log } from './log';

/** Listener set for stores and bindings; a listener that throws does not stop the others. */
export class Emitter {
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('store listener failed', error instanceof Error ? error.message : error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
