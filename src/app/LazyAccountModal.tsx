import { lazy, Suspense, useEffect, useState } from 'react';
import { LoadFailureBoundary } from './LoadFailureBoundary';
import type { AccountModalProps } from './pageProps';

const AccountModalScreen = lazy(() => import('../ui/account').then((m) => ({ default: m.AccountModal })));

const ACCOUNT_NOT_LOADED = 'The account screens could not be loaded. Check the connection and try again.';

// The account screens load the first time the modal is asked for, not with the first screen.
export function LazyAccountModal(props: AccountModalProps) {
  const [wanted, setWanted] = useState(props.showModal);
  useEffect(() => {
    if (props.showModal) setWanted(true);
  }, [props.showModal]);
  if (!wanted && !props.showModal) return null;
  return (
    <LoadFailureBoundary
      retryWhen={props.showModal}
      message={ACCOUNT_NOT_LOADED}
      onFailure={() => props.setShowModal(false)}
    >
      <Suspense fallback={null}>
        <AccountModalScreen {...props} />
      </Suspense>
    </LoadFailureBoundary>
  );
}
