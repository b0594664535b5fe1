import { log } from '../core';
import { AuthStore } from '../accounts';
import { ListingSearchStore } from '../listings';
import { showToast } from '../ui/common';
import { SavedListingStore, SavedSearchStore } from '../saved';
import { browserClock, LoadAheadScheduler } from './loadAhead';
import { planLoadsAhead } from './loadAheadPlan';
import { type AppServices, createAppServices } from './services';

export interface AppStores {
  auth: AuthStore;
  listingSearch: ListingSearchStore;
  savedSearches: SavedSearchStore;
  savedListings: SavedListingStore;
}

// Outermost first: every later store reads the sign-in state.
export function createAppStores(services: AppServices): AppStores {
  const { client, cache, tokens } = services;
  const auth = new AuthStore({ client, tokens, cache, notify: (message) => showToast(message, 'top') });
  auth.start();
  const options = { auth, client, cache };
  return {
    auth,
    listingSearch: new ListingSearchStore(options),
    savedSearches: new SavedSearchStore(options),
    savedListings: new SavedListingStore(options),
  };
}

export interface AppInstance {
  services: AppServices;
  stores: AppStores;
}

let appInstance: AppInstance | undefined;

// One set for the life of the app, however often the frame renders or remounts.
export function getAppInstance(): AppInstance {
  if (!appInstance) {
    // The search page reports its start through the services; the code its later taps want loads after it.
    const loadAhead = new LoadAheadScheduler(browserClock);
    planLoadsAhead(loadAhead, window.location.pathname);
    loadAhead.start();
    const services = createAppServices(loadAhead);
    appInstance = { services, stores: createAppStores(services) };
    // A sign-in from before a restart shows at once instead of after the next refresh.
    appInstance.stores.auth
      .restoreSession()
      .catch((failure: unknown) => log.warn('session could not be restored', failure));
  }
  return appInstance;
}
