/*
 * Carries an AuthStore through React context, so components under AuthProvider read its AuthView
 * with useAuth instead of props.
 */
import type { FC, ReactNode } from 'react';
import type { AuthStore, AuthView } from './authStore';
import { createStoreContext } from '../core';

const authContext = createStoreContext<AuthView>('AuthStore');

export const AuthProvider: FC<{ store: AuthStore; children: ReactNode }> = authContext.Provider;

export function useAuth(): AuthView {
  return authContext.useView();
}
