import { useState } from 'react';
import type { FieldAutocomplete, FieldKind, FormFieldProps } from './FormField';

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

export interface FieldSpec {
  label: string;
  kind: FieldKind;
  autocomplete: FieldAutocomplete;
  placeholder?: string;
}

export const EMAIL_FIELD: FieldSpec = { label: 'Email', kind: 'email', autocomplete: 'email' };
export const PASSWORD_FIELD: FieldSpec = { label: 'Password', kind: 'password', autocomplete: 'current-password' };
/** A password being chosen: password managers offer to make one up and keep it. */
export const NEW_PASSWORD_FIELD: FieldSpec = { ...PASSWORD_FIELD, autocomplete: 'new-password' };

/**
 * The fields of a form: their values exactly as typed, the props of each field, and the submission check. A
 * field's required message is its label followed by " is required".
 */
export function useFormFields<K extends string>(specs: Record<K, FieldSpec>) {
  const names = Object.keys(specs) as K[];
  const [values, setValues] = useState(() => Object.fromEntries(names.map((name) => [name, ''])) as Record<K, string>);
  const check = useSubmissionCheck<K>();
  return {
    values,
    field: (name: K): FormFieldProps => ({
      ...specs[name],
      value: values[name],
      onChange: (value) => setValues((current) => ({ ...current, [name]: value })),
      requiredMessage: `${specs[name].label} is required`,
      showRequired: check.isMissing(name),
    }),
    /** Records the submission and tells whether every field was filled. */
    submit: (): boolean => check.submit(values),
  };
}
