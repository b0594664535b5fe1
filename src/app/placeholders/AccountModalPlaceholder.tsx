import { TitledModal } from '../../ui/common';
import type { AccountModalProps } from '../pageProps';

// Stands in for AccountModal (src/ui/account): opens and closes on the frame's flag.
export default function AccountModalPlaceholder({ showModal, setShowModal }: AccountModalProps) {
  return <TitledModal title="Account" showModal={showModal} setShowModal={setShowModal} />;
}
