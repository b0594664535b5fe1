import { useState, type ComponentType, type ReactNode } from 'react';
import { FailureBoundary, type FailureBoundaryProps } from './FailureBoundary';
import type { OnDemand } from './onDemand';

export interface LazyAreaProps<P> extends Omit<FailureBoundaryProps, 'onTryAgain' | 'children'> {
  area: OnDemand<P>;
  children(Component: ComponentType<P>): ReactNode;
}

/**
 * A place whose code loads on first use. When it cannot be loaded (offline, or the app was updated meanwhile) the
 * place shows its failure line, and "Try Again" fetches the code again; no reload of the app is needed.
 */
export function LazyArea<P>({ area, children, ...boundary }: LazyAreaProps<P>) {
  // Taken when the place is first drawn and at each "Try Again": the place keeps the component it began with,
  // since a lazy one swapped for the loaded one would draw the place anew. A place drawn anew after a failed load
  // takes one that tries again by itself.
  const [Component, setComponent] = useState(() => area.forNewPlace);
  const tryAgain = () => {
    area.retry();
    setComponent(() => area.drawable);
  };
  return (
    <FailureBoundary {...boundary} onTryAgain={tryAgain}>
      {children(Component)}
    </FailureBoundary>
  );
}
