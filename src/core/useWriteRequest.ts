import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AnswerReader } from './answerReader';
import { useServices } from './servicesContext';
import { WriteRequest, type WriteState } from './writeRequest';

export type BoundWrite<T> = WriteState<T> & { send: WriteRequest<T>['send'] };

/** A write owned by the component: its state redraws the component, and leaving cancels the write in flight. */
export function useWriteRequest<T>(options: { read?: AnswerReader<T> } = {}): BoundWrite<T> {
  const { client, cache } = useServices();
  // The reader and the services are the write's for good: they are taken when the component first draws.
  const [write] = useState(() => new WriteRequest<T>({ read: options.read, client, cache }));
  useEffect(() => () => write.cancel(), [write]);
  const state = useSyncExternalStore(write.subscribe, write.getState, write.getState);
  return useMemo(() => ({ ...state, send: write.send }), [state, write]);
}
