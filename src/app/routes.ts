import { SEARCH_ROUTE } from '../core';

// The tab pages' routes; the search tab's route is a build-time setting because other pages navigate to it.
export const TAB_ROUTES = {
  search: SEARCH_ROUTE,
  searches: '/searches',
  listings: '/listings',
  more: '/more',
} as const;

export const ROUTER_NAME = 'tabs';
