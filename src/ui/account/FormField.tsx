import { IonInput, IonItem, IonNote } from '@ionic/react';

export type FieldKind = 'text' | 'name' | 'email' | 'password';
export type FieldAutocomplete = 'email' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'off';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  kind: FieldKind;
  /** what the field holds, in the standard words, so that the browser and password managers can fill it */
  autocomplete: FieldAutocomplete;
  /** Shown below the field while the last submission found it empty. */
  requiredMessage?: string;
  showRequired: boolean;
  placeholder?: string;
}

// Values are taken exactly as typed: no trimming, no correction; only the name fields capitalise.
export function FormField({
  label,
  value,
  onChange,
  kind,
  autocomplete,
  requiredMessage,
  showRequired,
  placeholder,
}: FormFieldProps) {
  const isName = kind === 'name';
  return (
    <>
      <IonItem lines="full">
        <IonInput
          label={label}
          labelPlacement="stacked"
          placeholder={placeholder}
          value={value}
          type={kind === 'password' ? 'password' : kind === 'email' ? 'email' : 'text'}
          inputmode={kind === 'email' ? 'email' : 'text'}
          autocomplete={autocomplete}
          autocapitalize={isName ? 'words' : 'off'}
          autocorrect={false}
          spellcheck={false}
          onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        />
      </IonItem>
      {showRequired && requiredMessage ? (
        <IonNote color="danger" className="account-form__required" role="alert">
          {requiredMessage}
        </IonNote>
      ) : null}
    </>
  );
}
