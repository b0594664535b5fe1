/*
 * Edits the alert settings of one saved search, or deletes the search. The controls work on local
 * state copied from the record when the form mounts, and nothing reaches the record until Save.
 * Both Save and Delete close the modal first and let the service call run on behind it. They
 * differ in how a failure is told: a failed save is passed on to a toast, a failed delete is not.
 */
import { useState, type FormEvent } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonCol,
  IonGrid,
  IonItem,
  IonList,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonText,
} from '@ionic/react';
import { AppIcon, errorText, Icon, StatusWrapper } from '../common';
import { type SavedSearch, useSavedSearches, alertsEnabled } from '../../saved';
import { SavedSearchSummary } from './SavedSearchSummary';
import { toastIfFailed } from './writeFailure';

export interface EditSearchAlertFormProps {
  /**
   * May be absent; the form then draws without a summary, and Save and Delete do nothing.
   */
  savedSearch?: SavedSearch;
  setShowModal(show: boolean): void;
}

/**
 * The value is what goes into the record's period, and the text is only its label. Changing a
 * value changes what is saved, and records holding the old one would then match no option.
 */
export const PERIOD_OPTIONS = [
  { text: 'Daily', value: 'DAILY' },
  { text: 'Weekly', value: 'WEEKLY' },
] as const;

// The controls start from the record each time the form is made; the modal makes it anew on every opening.
export function EditSearchAlertForm({ savedSearch, setShowModal }: EditSearchAlertFormProps) {
  // The error is drawn inside the form, above the summary, and is not handed to StatusWrapper with
  // the loading flag.
  const { loading, error, editSavedSearch, deleteSavedSearch } = useSavedSearches();
  // The initial function runs on the first render only, so a later change of the record does not
  // reach the controls until the form is mounted again.
  const [enableAlert, setEnableAlert] = useState(() => alertsEnabled(savedSearch?.frequency));
  // Anything but true, a missing field included, leaves the box unchecked.
  const [priceChanges, setPriceChanges] = useState(() => savedSearch?.price_change === true);
  // Undefined means that no period is chosen, and the select then starts without a value.
  const [period, setPeriod] = useState<string | undefined>(() => savedSearch?.period);

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!savedSearch) return;
    // Into the listed record itself, so that its row shows the new alerts before the service has answered.
    savedSearch.price_change = priceChanges;
    // The record holds the switch as the string '1' or '0', not as a boolean.
    savedSearch.frequency = enableAlert ? '1' : '0';
    // With no period chosen the key is removed, not set to undefined, so the record has no period
    // at all. With 'WEEKLY' chosen, that string is stored.
    if (period === undefined) delete savedSearch.period;
    else savedSearch.period = period;
    // Closed without waiting for the answer; the fields must be written before this, as the call
    // below sends the record as it then stands.
    setShowModal(false);
    // The row already shows the new alerts: without a word a failure would look like success.
    void editSavedSearch(savedSearch).then(toastIfFailed);
  };

  // Deletes at once, with no question asked first. Its button has type "button", so a click does
  // not also submit the form and save.
  const remove = () => {
    if (!savedSearch) return;
    setShowModal(false);
    // A failed delete leaves the row where it was, which says enough.
    void deleteSavedSearch(savedSearch.search_id);
  };

  return (
    <StatusWrapper isLoading={loading}>
      <IonCard>
        <IonCardContent>
          <form noValidate onSubmit={save} aria-label="Edit search alert">
            <IonList lines="none">
              <IonItem className="edit-alert-summary">
                <div>
                  {error != null && (
                    <p className="edit-alert-failure">
                      <IonText color="danger">{errorText(error)}</IonText>
                    </p>
                  )}
                  {savedSearch && <SavedSearchSummary savedSearch={savedSearch} />}
                </div>
              </IonItem>
              <IonItem>
                <IonCheckbox
                  name="enableAlert"
                  labelPlacement="end"
                  justify="start"
                  checked={enableAlert}
                  onIonChange={(event) => setEnableAlert(event.detail.checked)}
                >
                  Enable alert emails
                </IonCheckbox>
              </IonItem>
              <IonItem>
                <IonCheckbox
                  name="priceChanges"
                  labelPlacement="end"
                  justify="start"
                  checked={priceChanges}
                  onIonChange={(event) => setPriceChanges(event.detail.checked)}
                >
                  Email me when prices change
                </IonCheckbox>
              </IonItem>
              <IonItem>
                <IonSelect
                  name="period"
                  label="Alert Frequency"
                  interface="popover"
                  value={period}
                  onIonChange={(event) => setPeriod((event.detail.value as string | null | undefined) ?? undefined)}
                >
                  {PERIOD_OPTIONS.map((option) => (
                    <IonSelectOption key={option.value} value={option.value}>
                      {option.text}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
            </IonList>
            <IonGrid>
              <IonRow>
                <IonCol size="6">
                  <IonButton type="button" expand="block" color="danger" onClick={remove}>
                    <Icon role={AppIcon.DELETE} slot="start" />
                    Delete
                  </IonButton>
                </IonCol>
                <IonCol size="6">
                  <IonButton type="submit" expand="block" color="primary">
                    <Icon role={AppIcon.SAVE_SEARCH} slot="start" />
                    Save
                  </IonButton>
                </IonCol>
              </IonRow>
            </IonGrid>
          </form>
        </IonCardContent>
      </IonCard>
    </StatusWrapper>
  );
}
