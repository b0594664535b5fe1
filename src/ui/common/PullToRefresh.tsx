import { Suspense, useEffect } from 'react';
import { OnDemand } from './onDemand';
import { preloadAfterStart } from './preload';
import { useArrived } from './useArrived';
import type { RefresherEvent, RefresherProps } from './Refresher';

export type { RefresherEvent };

export interface PullToRefreshProps extends RefresherProps {
  /** On the first screen: its code waits for the page's preloadPullToRefresh, which queues it after the start. */
  afterStart?: boolean;
}

// No screen is drawn pulled. On the search page the control's code comes once the start has settled, after the
// code its first taps want; elsewhere as soon as the control is drawn (an app opened on another tab). The control
// is drawn from then on; until then a pull scrolls as on any page.
const REFRESHER = new OnDemand<RefresherProps>(() => import('./Refresher').then((m) => ({ default: m.Refresher })));

/** For the page that places the control `afterStart`: queues its code after what its first taps want. */
export function preloadPullToRefresh(): void {
  if (!REFRESHER.hasArrived) preloadAfterStart(() => REFRESHER.preloaded());
}

// Place it first inside the page's IonContent.
export function PullToRefresh({ doRefresh, afterStart = false }: PullToRefreshProps) {
  const ready = useArrived(REFRESHER);
  useEffect(() => {
    // A failed load is asked for again by the next control drawn, or the search page's next preload.
    if (!afterStart && !REFRESHER.hasArrived) REFRESHER.preload();
  }, [afterStart]);
  if (!ready) return null;
  const { Component: Refresher } = REFRESHER;
  return (
    <Suspense fallback={null}>
      <Refresher doRefresh={doRefresh} />
    </Suspense>
  );
}
