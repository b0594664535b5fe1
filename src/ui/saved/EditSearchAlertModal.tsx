import { TitledModal } from '../common';
import { EditSearchAlertForm } from './EditSearchAlertForm';
import type { SavedSearch } from '../../saved';

export interface EditSearchAlertModalProps {
  savedSearch?: SavedSearch;
  showModal: boolean;
  setShowModal(show: boolean): void;
}

export function EditSearchAlertModal({ savedSearch, showModal, setShowModal }: EditSearchAlertModalProps) {
  return (
    <TitledModal
      title="Edit Search Alert"
      showModal={showModal}
      setShowModal={setShowModal}
      className="edit-search-alert-modal"
    >
      {/* A new form for every opening, so its controls start from the record's values. */}
      <EditSearchAlertForm
        key={`${showModal}-${String(savedSearch?.search_id)}`}
        savedSearch={savedSearch}
        setShowModal={setShowModal}
      />
    </TitledModal>
  );
}
