import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { descriptionKey } from './params';
import { type BindingState, RequestBinding, toDescription } from './requestBinding';
import type { RequestDescription } from './requestFailure';

export type BoundRequest<T> = BindingState<T> & { execute: RequestBinding<T>['execute'] };

/** A request bound to the component: runs again when the description's content changes, cancelled on unmount. */
export function useRequestBinding<T>(
  description: RequestDescription | string,
  o: { manual?: boolean } = {},
): BoundRequest<T> {
  const manual = o.manual ?? false;
  const [binding] = useState(() => new RequestBinding<T>(description, { manual }));
  const key = descriptionKey(toDescription(description));

  // Layout effects run before paint, so a changed description never shows the old state as settled.
  useLayoutEffect(() => {
    binding.update(description, manual);
    // The content key stands for the description: a description rebuilt with equal content changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [binding, key, manual]);

  useLayoutEffect(() => {
    binding.resume();
    return () => binding.dispose();
  }, [binding]);

  const state = useSyncExternalStore(binding.subscribe, binding.getState, binding.getState);
  return useMemo(() => ({ ...state, execute: binding.execute }), [state, binding]);
}
