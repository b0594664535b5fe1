/*
 * Shows what the app knows about itself, its platform and the signed-in account, as cards of name
 * and value rows. The hooks supply the data, the row builders turn it into text, and `Rows` draws
 * it, so formatting belongs in the builders. Pulling down refreshes the account only; the modal
 * puts the same panel under a title.
 */
import { getPlatforms } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { useAuth } from '../../accounts';
import { AttributeCard, AttributeRow, completeRefresh, PullToRefresh, TitledModal } from '../common';
import { useAppVersionInfo } from './appVersion';
import { appRows, authRows, type DebugRow, platformRows } from './debugRows';

/**
 * The name is also the React key, so names must be unique within one card.
 */
function Rows({ rows }: { rows: readonly DebugRow[] }) {
  return rows.map((row) => <AttributeRow key={row.name} name={row.name} value={row.value} />);
}

export function DebugPanel() {
  const { auth, isSignedIn, isSubscribed, refreshAuth } = useAuth();
  const info = useAppVersionInfo();
  return (
    <>
      <PullToRefresh doRefresh={(event) => completeRefresh(event, () => refreshAuth())} />
      <AttributeCard name="App">
        <Rows rows={appRows(info)} />
      </AttributeCard>
      <AttributeCard name="Platform">
        <Rows rows={platformRows(getPlatforms(), Capacitor.isNativePlatform())} />
      </AttributeCard>
      <AttributeCard name="Auth">
        <Rows rows={authRows({ auth, isSignedIn, isSubscribed })} />
      </AttributeCard>
    </>
  );
}

export interface DebugModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
}

export function DebugModal({ showModal, setShowModal }: DebugModalProps) {
  return (
    <TitledModal title="Debug" showModal={showModal} setShowModal={setShowModal}>
      <DebugPanel />
    </TitledModal>
  );
}
