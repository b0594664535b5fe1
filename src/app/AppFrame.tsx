/*
 * Builds the app's shell: the stores and services around a router, with four tabs, their pages and
 * one account modal shared by them. Whether that modal shows is state held here, and pages get the
 * setter, or a ready-made account button that calls it, instead of a modal of their own. Tab
 * buttons and routes take their paths from the same TAB_ROUTES, so a changed path moves both
 * together. My Searches, My Listings and More are wrapped so that a failure stays within the page.
 */
import { useCallback, useMemo, useState } from 'react';
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipsisHorizontal, heart, search, star } from 'ionicons/icons';
import { Navigate, Route } from 'react-router-dom';
import { AccountButton } from './AccountButton';
import { AppLinks } from './AppLinks';
import { BackHandling } from './BackHandling';
import { NotFoundPage } from './NotFoundPage';
import { LazyPage, PageBoundary } from './PageBoundary';
import { ROUTER_NAME, TAB_ROUTES } from './routes';
import {
  AccountModal,
  MorePage,
  MyListingsPage,
  MySearchesPage,
  renderSaveListingToggle,
  saveSearchToggle,
  SearchPage,
} from './slots';
import { StoreProviders } from './StoreProviders';
import { SaveListingToggleSlot } from '../ui/listing';
import { getAppInstance } from './stores';

export function AppFrame() {
  const { services, stores } = getAppInstance();
  // The one flag behind the account modal: the account button, the pages and the modal itself
  // change it through the same setter.
  const [showAccountModal, setShowAccountModalState] = useState(false);
  // Takes a plain boolean, not the updater function that React's own setter also accepts. With the
  // empty list it keeps its identity over renders, which the memo below relies on.
  const setShowAccountModal = useCallback((show: boolean) => setShowAccountModalState(show), []);
  // Made once and handed to three pages as the same element, so opening or closing the modal,
  // which renders this component again, gives them no new button.
  const accountButton = useMemo(
    () => <AccountButton onOpen={() => setShowAccountModal(true)} />,
    [setShowAccountModal],
  );

  // The nesting matters: BackHandling and AppLinks ask for the Ionic router and so must stay
  // inside IonReactRouter, and the pages and the modal find the stores because the providers
  // enclose them. The bare address is replaced by the search route, not pushed, so going back does
  // not land on "/" and get sent forward again. The "*" route takes the paths that no other route
  // matches.
  return (
    <StoreProviders services={services} stores={stores}>
      <SaveListingToggleSlot value={renderSaveListingToggle}>
        <IonReactRouter>
          <BackHandling />
          <AppLinks />
          <IonTabs>
            <IonRouterOutlet>
              <Route
                path={TAB_ROUTES.search}
                element={<SearchPage setShowAccountModal={setShowAccountModal} saveSearchToggle={saveSearchToggle} />}
              />
              <Route
                path={TAB_ROUTES.searches}
                element={
                  <PageBoundary title="My Searches">
                    <MySearchesPage accountButton={accountButton} setShowAccountModal={setShowAccountModal} />
                  </PageBoundary>
                }
              />
              <Route
                path={TAB_ROUTES.listings}
                element={
                  <PageBoundary title="My Listings">
                    <MyListingsPage accountButton={accountButton} setShowAccountModal={setShowAccountModal} />
                  </PageBoundary>
                }
              />
              <Route
                path={TAB_ROUTES.more}
                element={
                  <LazyPage title="More" page={MorePage}>
                    {(More) => <More accountButton={accountButton} />}
                  </LazyPage>
                }
              />
              <Route path="/" element={<Navigate to={TAB_ROUTES.search} replace />} />
              <Route path="*" element={<NotFoundPage routerName={ROUTER_NAME} />} />
            </IonRouterOutlet>
            <IonTabBar slot="bottom">
              <IonTabButton tab="search" href={TAB_ROUTES.search}>
                <IonIcon icon={search} aria-hidden="true" />
                <IonLabel>Search</IonLabel>
              </IonTabButton>
              <IonTabButton tab="searches" href={TAB_ROUTES.searches}>
                <IonIcon icon={star} aria-hidden="true" />
                <IonLabel>My Searches</IonLabel>
              </IonTabButton>
              <IonTabButton tab="listings" href={TAB_ROUTES.listings}>
                <IonIcon icon={heart} aria-hidden="true" />
                <IonLabel>My Listings</IonLabel>
              </IonTabButton>
              <IonTabButton tab="more" href={TAB_ROUTES.more}>
                <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
                <IonLabel>More</IonLabel>
              </IonTabButton>
            </IonTabBar>
          </IonTabs>
          {/* Outside the tabs so it opens above any page or modal. */}
          <AccountModal showModal={showAccountModal} setShowModal={setShowAccountModal} />
        </IonReactRouter>
      </SaveListingToggleSlot>
    </StoreProviders>
  );
}
