import { useEffect } from 'react';
import { useServices } from '../../core';

/**
 * Settled: the position searched (or known to be unavailable) and the page it brought drawn. The app then loads
 * the code that the first screen does not draw.
 */
export function useStartSettled(positionSettled: boolean, isLoading: boolean): void {
  const { start } = useServices();
  useEffect(() => {
    if (positionSettled && !isLoading) start.startSettled();
  }, [start, positionSettled, isLoading]);
}
