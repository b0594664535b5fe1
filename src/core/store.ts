/*
 * Connects a store that offers a view and a subscription to React components. A provider passes
 * the store itself down, and useView subscribes the reading component to it, so a change of view
 * redraws the readers without a new provider value.
 */
import {
  createContext,
  createElement,
  type FC,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

export interface Subscribable<V> {
  /**
   * Must return the same value until the store changes: React compares views by identity, and a
   * fresh object on every call would redraw without end.
   */
  getView(): V;
  subscribe(listener: () => void): () => void;
}

/** The store's current view; the component redraws whenever the store notifies. */
export function useStoreView<V>(store: Subscribable<V>): V {
  // Kept stable per store, since a new function on each render would make React unsubscribe and
  // subscribe again.
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getView = useCallback(() => store.getView(), [store]);
  return useSyncExternalStore(subscribe, getView, getView);
}

export interface StoreContext<V> {
  Provider: FC<{ store: Subscribable<V>; children: ReactNode }>;
  useView: () => V;
}

export function createStoreContext<V>(name: string): StoreContext<V> {
  const Context = createContext<Subscribable<V> | null>(null);
  Context.displayName = name;

  const Provider: FC<{ store: Subscribable<V>; children: ReactNode }> = ({ store, children }) =>
    createElement(Context.Provider, { value: store }, children);
  Provider.displayName = `${name}Provider`;

  function useView(): V {
    const store = useContext(Context);
    if (!store) throw new Error(`${name} is read outside its provider`);
    return useStoreView(store);
  }

  return { Provider, useView };
}
