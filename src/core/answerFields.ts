import { log } from './log';

// Each field of an answer is checked where it is read: a field of another kind than the one read is absent,
// so one odd field never costs the user the rest of the answer.

/** A text; absent for a value of any other kind. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text shown as sent: a text, or a number written out; absent for any other kind. */
export function shownTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** A display value as sent, text or number; absent for any other kind. */
export function displayValueOf(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number; absent for any other kind. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A whole number of at least zero, also one written as text ("503"); absent for anything else. */
export function wholeNumberOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

/** A yes or no; 1 and 0 count as one, as services backed by SQL often send them. Absent for anything else. */
export function flagOf(value: unknown): boolean | undefined {
  if (value === 1 || value === 0) return value === 1;
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * The entries of a list that can be read, in order; absent when the value is no list. Entries that cannot be
 * read are left out, with one log line naming them.
 */
export function readableRows<T>(rows: unknown, what: string, read: (row: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(rows)) return undefined;
  const readable: T[] = [];
  const leftOut: number[] = [];
  rows.forEach((row: unknown, index) => {
    const value = read(row);
    if (value === undefined) leftOut.push(index + 1);
    else readable.push(value);
  });
  if (leftOut.length > 0) {
    log.warn(
      `${what}: left out ${leftOut.length} of ${rows.length} that cannot be shown (number ${leftOut.join(', ')})`,
    );
  }
  return readable;
}

/**
 * The rows of a list answer that can be shown. None when the value is no list, and none when it held rows of which
 * not one can be shown: such a page fails with its line instead of passing for an empty one.
 */
export function answerRows<T>(rows: unknown, what: string, read: (row: unknown) => T | undefined): T[] | undefined {
  const readable = readableRows(rows, what, read);
  return readable !== undefined && readable.length === 0 && (rows as unknown[]).length > 0 ? undefined : readable;
}
