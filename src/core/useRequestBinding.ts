import type { AnswerReader } from './answerReader';
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { type BindingState, RequestBinding } from './requestBinding';
import type { RequestDescription } from './requestFailure';
import { useServices } from './servicesContext';

export type BoundRequest<T> = BindingState<T> & { execute: RequestBinding<T>['execute'] };

/** A request bound to the component: runs again when the description's content changes, cancelled on unmount. */
export function useRequestBinding<T>(
  description: RequestDescription | string,
  options: { manual?: boolean; read?: AnswerReader<T> } = {},
): BoundRequest<T> {
  const manual = options.manual ?? false;
  const { client, cache } = useServices();
  // The reader and the services are the binding's for good: they are taken when the component first draws.
  const [binding] = useState(() => new RequestBinding<T>(description, { manual, read: options.read, client, cache }));

  // After every render, before paint, so a changed description never shows the old state as settled. The binding
  // compares by content: a description rebuilt with equal content changes nothing.
  useLayoutEffect(() => {
    binding.update(description, manual);
  });

  useLayoutEffect(() => {
    binding.resume();
    return () => binding.dispose();
  }, [binding]);

  const state = useSyncExternalStore(binding.subscribe, binding.getState, binding.getState);
  return useMemo(() => ({ ...state, execute: binding.execute }), [state, binding]);
}
