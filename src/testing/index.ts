// Helpers for the unit tests; production code never imports this folder.
export { deferred, settle, settleAll, type Deferred } from './async';
export { fakeFetch, queryOf, type FakeFetch, type Handler, type Reply, type SeenRequest } from './fakeFetch';
export { MemoryStorage } from './memoryStorage';
export { authRecord, BASE_URL, testClient, testServices, withoutSignOut } from './services';
export { savedSearchRecord } from './fixtures';
