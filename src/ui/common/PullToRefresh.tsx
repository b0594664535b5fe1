import { Suspense, useEffect } from 'react';
import { PULL_CONTROL } from './lazyAreas';
import { useArrived } from './useArrived';
import type { RefresherEvent, RefresherProps } from './Refresher';

export type { RefresherEvent };

export type PullToRefreshProps = RefresherProps;

// Place it first inside the page's IonContent.
export function PullToRefresh({ doRefresh }: PullToRefreshProps) {
  const ready = useArrived(PULL_CONTROL);
  useEffect(() => {
    // A control drawn after its code failed to come tries again by itself, as any area drawn anew does.
    if (PULL_CONTROL.hasFailed) PULL_CONTROL.preload();
  }, []);
  if (!ready) return null;
  const { Component: Refresher } = PULL_CONTROL;
  return (
    <Suspense fallback={null}>
      <Refresher doRefresh={doRefresh} />
    </Suspense>
  );
}
