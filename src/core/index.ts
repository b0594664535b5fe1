export * from './settings';
export {
  type ApiAnswer,
  cancellation,
  describeFailure,
  FAILURE_MESSAGES,
  isCancellation,
  isRequestFailure,
  type ParamValue,
  type RequestDescription,
  RequestFailure,
  type RequestFailureKind,
  type RequestMethod,
  type RequestOutcome,
  type RequestParams,
  statusMessage,
} from './requestFailure';
export { type AnswerReader, isRecord, readAnswer, readerOf } from './answerReader';
export {
  answerRows,
  displayValueOf,
  readableRows,
  flagOf,
  numberOf,
  shownTextOf,
  textOf,
  wholeNumberOf,
} from './answerFields';
export { buildUrl, descriptionKey, encodeParams } from './params';
export {
  ApiClient,
  type ApiClientOptions,
  REQUEST_TIMEOUT_MS,
  TokenKey,
  type TokenRefresh,
  type TokenSource,
} from './apiClient';
export { STORED_AT_HEADER, storedAtOf } from './storedAnswers';
export { REQUEST_CACHE_CAPACITY, RequestCache } from './requestCache';
export {
  type BindingState,
  type ExecuteOptions,
  mergeOverrides,
  type Overrides,
  RequestBinding,
  type RequestBindingOptions,
} from './requestBinding';
export { type BoundRequest, useRequestBinding } from './useRequestBinding';
export { WriteRequest, type WriteRequestOptions, type WriteState } from './writeRequest';
export { type BoundWrite, useWriteRequest } from './useWriteRequest';
export { Emitter } from './emitter';
export { timeLimit, type TimeLimit } from './timeLimit';
export { log } from './log';
export { createStoreContext, type StoreContext, type Subscribable, useStoreView } from './store';
export { type ScreenServices, type Services, type StartReport, ServicesProvider, useServices } from './servicesContext';
