import { useEffect, useState } from 'react';
import { LazyArea, OnDemand, TitledModal } from '../ui/common';
import type { AccountModalProps } from './pageProps';

const ACCOUNT_MODAL = new OnDemand<AccountModalProps>(() =>
  import('../ui/account').then((m) => ({ default: m.AccountModal })),
);

const ACCOUNT_NOT_LOADED = 'The account screens could not be loaded. Check the connection and try again.';

// The account screens load the first time the modal is asked for, not with the first screen. When they cannot
// be loaded, the modal opens with the failure line in place of its card.
export function LazyAccountModal(props: AccountModalProps) {
  const [wanted, setWanted] = useState(props.showModal);
  useEffect(() => {
    if (props.showModal) setWanted(true);
  }, [props.showModal]);
  if (!wanted && !props.showModal) return null;
  return (
    <LazyArea
      area={ACCOUNT_MODAL}
      failure={ACCOUNT_NOT_LOADED}
      frame={(failure) => (
        <TitledModal title="Account" showModal={props.showModal} setShowModal={props.setShowModal}>
          {failure}
        </TitledModal>
      )}
    >
      {(AccountModal) => <AccountModal {...props} />}
    </LazyArea>
  );
}
