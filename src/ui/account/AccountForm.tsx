import type { FormEvent, ReactNode } from 'react';
import { IonButton, IonList } from '@ionic/react';
import { FailureLine } from './FailureLine';

export interface AccountFormProps {
  /** the form's accessible name */
  label: string;
  failure?: unknown;
  /** the text of the full-width button */
  button: string;
  /** runs on submission; the platform's own validation is off, the form checks its fields itself */
  onSubmit(): void;
  /** a button that is no submit button still runs the submission when tapped */
  buttonSubmits?: boolean;
  /** lines between the failure line and the fields */
  notices?: ReactNode;
  children: ReactNode;
}

// The frame every account form shares: the failure line at the top of the list, the fields, the button.
export function AccountForm({
  label,
  failure,
  button,
  onSubmit,
  buttonSubmits = true,
  notices,
  children,
}: AccountFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form noValidate onSubmit={submit} aria-label={label}>
      <IonList>
        <FailureLine failure={failure} />
        {notices}
        {children}
      </IonList>
      <IonButton
        type={buttonSubmits ? 'submit' : 'button'}
        expand="block"
        color="primary"
        onClick={buttonSubmits ? undefined : onSubmit}
      >
        {button}
      </IonButton>
    </form>
  );
}
