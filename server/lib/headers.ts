// The service's own request headers; Node gives header names in lower case.
export const API_KEY_HEADER = 'x-qrl-api-key';
export const AUTH_TOKEN_HEADER = 'x-qrl-auth-token';
