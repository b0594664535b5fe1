/** Absent or null. */
export const isAbsent = (value: unknown): value is undefined | null => value === undefined || value === null;

/** What saved items treat as no value: absent, zero or the empty text. */
export const isEmptyValue = (value: unknown): boolean => isAbsent(value) || value === 0 || value === '';
