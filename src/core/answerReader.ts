import { type ApiAnswer, type RequestFailure, unreadableAnswer } from './requestFailure';

/** Makes of an answer's body what its caller uses; undefined for a body of another form. */
export type AnswerReader<T> = (data: unknown) => T | undefined;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one reading of an answer: the body its reader made of it, or the failure of an unexpected form. */
export function readAnswer<T>(answer: ApiAnswer, read: AnswerReader<T>): ApiAnswer<T> | RequestFailure {
  const data = read(answer.data);
  return data === undefined ? unreadableAnswer(answer) : { ...answer, data };
}

/** A reader that takes a body as it is when the check passes. */
export function readerOf<T>(check: (data: unknown) => data is T): AnswerReader<T> {
  return (data) => (check(data) ? data : undefined);
}
