import { useEffect } from 'react';
import { IonSpinner } from '@ionic/react';
import { LazyArea, OnDemand, preloadAfterStart, TitledModal } from '../common';
import type { SavedSearch } from '../../saved';
import type { EditSearchAlertFormProps } from './EditSearchAlertForm';

// The form and its select, with the select's alert, sheet and popover, load after the start, not with the app.
const ALERT_FORM = new OnDemand<EditSearchAlertFormProps>(() =>
  import('./EditSearchAlertForm').then((m) => ({ default: m.EditSearchAlertForm })),
);
const FORM_NOT_LOADED = 'The alert settings could not be loaded. Check the connection and try again.';

export interface EditSearchAlertModalProps {
  savedSearch?: SavedSearch;
  showModal: boolean;
  setShowModal(show: boolean): void;
}

export function EditSearchAlertModal({ savedSearch, showModal, setShowModal }: EditSearchAlertModalProps) {
  useEffect(() => preloadAfterStart(() => ALERT_FORM.preloaded()), []);
  return (
    <TitledModal
      title="Edit Search Alert"
      showModal={showModal}
      setShowModal={setShowModal}
      className="edit-search-alert-modal"
    >
      {/* A new form for every opening, so its controls start from the record's values. */}
      <LazyArea
        area={ALERT_FORM}
        failure={FORM_NOT_LOADED}
        fallback={<IonSpinner className="ion-margin" name="crescent" aria-label="Loading" />}
      >
        {(EditSearchAlertForm) => (
          <EditSearchAlertForm
            key={`${showModal}-${String(savedSearch?.search_id)}`}
            savedSearch={savedSearch}
            setShowModal={setShowModal}
          />
        )}
      </LazyArea>
    </TitledModal>
  );
}
