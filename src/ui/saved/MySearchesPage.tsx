/*
 * Draws the saved-searches tab: a sign-in prompt while nobody is signed in, otherwise a
 * refreshable list of the saved searches. The useSavedSearches hook supplies the records together
 * with the refetch that both pull-to-refresh and the retry of the status wrapper call. A tap on a
 * row's edit button hands that row's record up to the page, which keeps it in state and opens one
 * alert modal shared by the rows.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { IonCard, IonContent, IonHeader, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAuth } from '../../accounts';
import { completeRefresh, PullToRefresh, StatusWrapper, type RefresherEvent } from '../common';
import { EditSearchAlertModal } from './EditSearchAlertModal';
import { type SavedSearch, useSavedSearches } from '../../saved';
import { SavedSearchItem } from './SavedSearchItem';
import { OneRowCard, SignInPrompt } from './SignInPrompt';
import './saved.css';

export interface MySearchesPageProps {
  accountButton?: ReactNode;
  setShowAccountModal(show: boolean): void;
}

export function MySearchesPage({ accountButton, setShowAccountModal }: MySearchesPageProps) {
  const { isSignedIn } = useAuth();
  // An undefined savedSearches is not the same as an empty array: the "no saved searches" card
  // needs a length of exactly 0, so while the value is undefined neither the card nor the list is
  // drawn.
  const { savedSearches, loading, error, refetch } = useSavedSearches();
  const [showModal, setShowModal] = useState(false);
  // Kept after the modal closes; the next edit tap replaces it.
  const [editingSavedSearch, setEditingSavedSearchState] = useState<SavedSearch>();

  // Sets the record and the open flag together, so the modal opens with the tapped row's record
  // already in its props.
  const setEditingSavedSearch = useCallback((savedSearch: SavedSearch) => {
    setEditingSavedSearchState(savedSearch);
    setShowModal(true);
  }, []);

  // Depends on refetch, so that a pull never calls one left over from an earlier draw.
  const doRefresh = useCallback((event: RefresherEvent) => completeRefresh(event, refetch), [refetch]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>My Searches</IonTitle>
          {accountButton}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!isSignedIn ? (
          <SignInPrompt text="Sign in to view your saved searches." setShowAccountModal={setShowAccountModal} />
        ) : (
          <>
            <PullToRefresh doRefresh={doRefresh} />
            <StatusWrapper isLoading={loading} error={error} tryAgain={refetch}>
              {savedSearches?.length === 0 && <OneRowCard>You have no saved searches.</OneRowCard>}
              {savedSearches !== undefined && savedSearches.length > 0 && (
                <>
                  <IonCard>
                    <IonList lines="full" role="list" aria-label="Saved searches">
                      {savedSearches.map((savedSearch) => (
                        <SavedSearchItem
                          key={String(savedSearch.search_id)}
                          savedSearch={savedSearch}
                          setEditingSavedSearch={setEditingSavedSearch}
                        />
                      ))}
                    </IonList>
                  </IonCard>
                  <EditSearchAlertModal
                    savedSearch={editingSavedSearch}
                    showModal={showModal}
                    setShowModal={setShowModal}
                  />
                </>
              )}
            </StatusWrapper>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

export default MySearchesPage;
