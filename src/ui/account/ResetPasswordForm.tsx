import { useState, type FormEvent } from 'react';
import { IonButton, IonCard, IonCardContent, IonList } from '@ionic/react';
import { recoveryRequest, useWriteRequest } from '../../core';
import { MessageCard, StatusWrapper } from '../common';
import { FailureLine } from './FailureLine';
import { FormField } from './FormField';
import { useSubmissionCheck } from './formSubmission';

export const RESET_CONFIRMATION =
  'We just sent a message to the email address with instructions to change your password. Check your email in a few minutes.';

export function ResetPasswordForm() {
  const recovery = useWriteRequest<unknown>();
  const [email, setEmail] = useState('');
  const check = useSubmissionCheck<'email'>();

  if (recovery.data !== undefined && recovery.data !== null) return <MessageCard>{RESET_CONFIRMATION}</MessageCard>;

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!check.submit({ email })) return;
    void recovery.send(recoveryRequest(email));
  };

  return (
    <StatusWrapper isLoading={recovery.loading} error={undefined}>
      <IonCard>
        <IonCardContent>
          <form noValidate onSubmit={submit} aria-label="Reset password">
            <IonList>
              <FailureLine failure={recovery.error} />
              <FormField
                label="Email"
                kind="email"
                value={email}
                onChange={setEmail}
                requiredMessage="Email is required"
                showRequired={check.isMissing('email')}
              />
            </IonList>
            <IonButton type="button" expand="block" color="primary" onClick={() => submit()}>
              Reset Password
            </IonButton>
          </form>
        </IonCardContent>
      </IonCard>
    </StatusWrapper>
  );
}
