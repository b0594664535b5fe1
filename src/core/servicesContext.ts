import { createContext, createElement, type ReactNode, useContext } from 'react';
import type { ApiClient } from './apiClient';
import type { RequestCache } from './requestCache';

/** What every request is sent with: the one client and the one answer cache, made by the app's composition root. */
export interface Services {
  client: ApiClient;
  cache: RequestCache;
}

const ServicesContext = createContext<Services | null>(null);
ServicesContext.displayName = 'Services';

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/** The services of the nearest provider; a component drawn without one is a fault of its host. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Services are read outside their provider');
  return services;
}
