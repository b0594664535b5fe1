import { createContext, createElement, type ReactNode, useContext } from 'react';
import type { ApiClient } from './apiClient';
import type { RequestCache } from './requestCache';

/** What every request is sent with: the one client and the one answer cache, made by the app's composition root. */
export interface Services {
  client: ApiClient;
  cache: RequestCache;
}

/** Where the first screen reports that the start has settled, for the work the app keeps until then. */
export interface StartReport {
  /** The first screen's search is done and the page it brought is drawn. */
  startSettled(): void;
}

/** What the screens are drawn with: the services, and where the first screen reports its start. */
export interface ScreenServices extends Services {
  start: StartReport;
}

const ServicesContext = createContext<ScreenServices | null>(null);
ServicesContext.displayName = 'Services';

export function ServicesProvider({ services, children }: { services: ScreenServices; children: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/** The services of the nearest provider; a component drawn without one is a fault of its host. */
export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Services are read outside their provider');
  return services;
}
