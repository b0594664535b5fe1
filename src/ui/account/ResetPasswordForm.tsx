/*
 * Asks for an email address and sends a recovery request for it. useWriteRequest holds the
 * loading, error and data of that request; once data is there, a confirmation card takes the
 * form's place.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import { useWriteRequest } from '../../core';
import { recoveryRequest } from '../../accounts';
import { MessageCard, StatusWrapper } from '../common';
import { AccountForm } from './AccountForm';
import { FormField } from './FormField';
import { EMAIL_FIELD, useFormFields } from './formSubmission';

export const RESET_CONFIRMATION =
  'We just sent a message to the email address with instructions to change your password. Check your email in a few minutes.';

export function ResetPasswordForm() {
  const recovery = useWriteRequest<unknown>();
  const form = useFormFields({ email: EMAIL_FIELD });

  // Must stay below both hooks, because React needs the same hooks in the same order on each
  // render.
  if (recovery.data !== undefined && recovery.data !== null) return <MessageCard>{RESET_CONFIRMATION}</MessageCard>;

  const submit = () => {
    if (!form.submit()) return;
    // The promise is not awaited: the outcome is read from recovery on a later render.
    void recovery.send(recoveryRequest(form.values.email));
  };

  return (
    <StatusWrapper isLoading={recovery.loading} error={undefined}>
      <IonCard>
        <IonCardContent>
          <AccountForm
            label="Reset password"
            failure={recovery.error}
            button="Reset Password"
            buttonSubmits={false}
            onSubmit={submit}
          >
            <FormField {...form.field('email')} />
          </AccountForm>
        </IonCardContent>
      </IonCard>
    </StatusWrapper>
  );
}
