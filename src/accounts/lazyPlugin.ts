/**
 * A Capacitor plugin loaded with its module on first use, so that importing the accounts (in unit tests too) never
 * loads Capacitor. Wrapped: a plugin is a proxy that answers every property, "then" included, so it must never be
 * the resolution value of a promise. A failed load is tried again on the next use.
 */
export function lazyPlugin<M, P>(load: () => Promise<M>, pluginOf: (module: M) => P): () => Promise<{ plugin: P }> {
  let loading: Promise<{ plugin: P }> | undefined;
  return () => {
    if (!loading) {
      loading = load().then(
        (module) => ({ plugin: pluginOf(module) }),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
    }
    return loading;
  };
}
