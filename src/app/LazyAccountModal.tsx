import { lazy, Suspense, useEffect, useState } from 'react';
import type { AccountModalProps } from './pageProps';

const AccountModalScreen = lazy(() => import('../ui/account').then((m) => ({ default: m.AccountModal })));

// The account screens load the first time the modal is asked for, not with the first screen.
export function LazyAccountModal(props: AccountModalProps) {
  const [wanted, setWanted] = useState(props.showModal);
  useEffect(() => {
    if (props.showModal) setWanted(true);
  }, [props.showModal]);
  if (!wanted && !props.showModal) return null;
  return (
    <Suspense fallback={null}>
      <AccountModalScreen {...props} />
    </Suspense>
  );
}
