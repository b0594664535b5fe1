/*
 * Wraps the alert form in a titled modal and loads the form's code through a lazy area, with a
 * spinner as the fallback and a message for a failed load.
 */
import { IonSpinner } from '@ionic/react';
import { LazyArea, TitledModal } from '../common';
import type { SavedSearch } from '../../saved';
import { ALERT_FORM } from './lazyAreas';

const FORM_NOT_LOADED = 'The alert settings could not be loaded. Check the connection and try again.';

export interface EditSearchAlertModalProps {
  savedSearch?: SavedSearch;
  showModal: boolean;
  setShowModal(show: boolean): void;
}

export function EditSearchAlertModal({ savedSearch, showModal, setShowModal }: EditSearchAlertModalProps) {
  // The form's key joins showModal and the search id. For id 7 it goes from 'false-7' to 'true-7'
  // on opening, and React then discards the old form with any unsaved choices.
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
