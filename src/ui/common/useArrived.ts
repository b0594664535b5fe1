import { useSyncExternalStore } from 'react';
import type { OnDemand } from './onDemand';

/** Whether the code of an on-demand component has arrived, drawn again when it does. */
export function useArrived<P>(area: OnDemand<P>): boolean {
  return useSyncExternalStore(area.watchArrival, () => area.hasArrived);
}
