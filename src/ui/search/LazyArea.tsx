import { Component, Suspense, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { StatusWrapper } from '../common';
import { log } from '../../core';

interface LazyAreaProps {
  /** The line shown when the area's code could not be loaded. */
  failure: string;
  className?: string;
  children: ReactNode;
}

// Code loaded on first use can fail to arrive (offline, or the app was updated meanwhile). The area then says so
// and the rest of the screen keeps working. A failed import stays failed, so trying again reloads the app.
export class LazyArea extends Component<LazyAreaProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    log.warn('part of the listing detail could not be loaded', error);
  }

  override render() {
    if (this.state.error !== undefined) {
      return (
        <StatusWrapper
          isLoading={false}
          error={new Error(this.props.failure)}
          tryAgain={() => window.location.reload()}
        />
      );
    }
    return (
      <Suspense
        fallback={
          <div className="listing-detail-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        }
      >
        {this.props.children}
      </Suspense>
    );
  }
}
