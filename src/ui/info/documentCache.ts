/**
 * Loads each key once and keeps the result, so that a panel opened again shows its text at once.
 * A failed load is not kept: the next call tries again.
 */
export class LoadOnce<K, V> {
  private readonly done = new Map<K, V>();
  private readonly pending = new Map<K, Promise<V>>();

  constructor(private readonly loader: (key: K) => Promise<V>) {}

  peek(key: K): V | undefined {
    return this.done.get(key);
  }

  load(key: K): Promise<V> {
    if (this.done.has(key)) return Promise.resolve(this.done.get(key) as V);
    let promise = this.pending.get(key);
    if (!promise) {
      promise = this.loader(key).then(
        (value) => {
          this.pending.delete(key);
          this.done.set(key, value);
          return value;
        },
        (failure: unknown) => {
          this.pending.delete(key);
          throw failure;
        },
      );
      this.pending.set(key, promise);
    }
    return promise;
  }
}
