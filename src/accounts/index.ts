// Accounts: the sign-in record and its requests, the token store and the app-wide sign-in state.
export { type KeyValueStorage, TokenStore, type TokenStoreOptions } from './tokenStore';
export {
  type AuthRecord,
  deletionRequest,
  deletionSucceeded,
  isAuthRecord,
  readAuthRecord,
  recoveryRequest,
  refreshRequest,
  ROLE_CANCELLED_SUBSCRIBER,
  ROLE_SUBSCRIBER,
  sameAccount,
  signInRequest,
  signOutRequest,
  type SignUpFields,
  signUpRequest,
} from './accountsApi';
export { deviceTokenStore } from './deviceTokenStore';
export { ACCOUNT_DELETED_MESSAGE, authFlags, AuthStore, type AuthStoreOptions, type AuthView } from './authStore';
export { AuthProvider, useAuth } from './authContext';
