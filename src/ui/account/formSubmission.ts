import { useState } from 'react';

/** Which fields were empty at the last submission; messages change only when the form is submitted again. */
export function emptyFieldsOf<K extends string>(values: Record<K, string>): Set<K> {
  return new Set((Object.keys(values) as K[]).filter((key) => values[key] === ''));
}

export function useSubmissionCheck<K extends string>() {
  const [emptyAtSubmit, setEmptyAtSubmit] = useState<Set<K>>(() => new Set());
  return {
    isMissing: (field: K) => emptyAtSubmit.has(field),
    /** Records the submission and tells whether every field was filled. */
    submit(values: Record<K, string>): boolean {
      const empty = emptyFieldsOf(values);
      setEmptyAtSubmit(empty);
      return empty.size === 0;
    },
  };
}
