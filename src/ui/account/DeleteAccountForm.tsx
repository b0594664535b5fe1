import { useState, type FormEvent } from 'react';
import { IonButton, IonCard, IonCardContent, IonList, IonText } from '@ionic/react';
import { useAuth } from '../../core';
import { StatusWrapper } from '../common';
import { FailureLine } from './FailureLine';
import { FormField } from './FormField';
import { ManageSubscriptionLink } from './ManageSubscriptionLink';
import { useSubmissionCheck } from './formSubmission';

export const MISMATCH_MESSAGE = 'User authentication failed.';

/** The typed address must be the signed-in one, letter case included. */
export function matchesSignedInEmail(typed: string, signedInEmail: string | undefined): boolean {
  return signedInEmail !== undefined && typed === signedInEmail;
}

export function DeleteAccountForm() {
  const { auth, loading, error, canDelete, deleteAccount } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [mismatch, setMismatch] = useState(false);
  const check = useSubmissionCheck<'email' | 'password'>();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!check.submit({ email, password })) return;
    if (!matchesSignedInEmail(email, auth?.email)) {
      setMismatch(true);
      return;
    }
    void deleteAccount(email, password);
  };

  return (
    <StatusWrapper isLoading={loading} error={undefined}>
      <IonCard>
        <IonCardContent>
          {canDelete ? (
            <>
              <p>
                <IonText color="danger">Warning!</IonText> This will delete your account and make it unusable. You will
                be logged out and unable to log back in without creating a new account.
              </p>
              <br />
              <p>To complete the deletion process, you will need to re-enter your login information below.</p>
              <form noValidate onSubmit={submit} aria-label="Delete account">
                <IonList>
                  <FailureLine failure={error} />
                  {mismatch ? (
                    <IonText color="danger">
                      <p role="alert">{MISMATCH_MESSAGE}</p>
                    </IonText>
                  ) : null}
                  <FormField
                    label="Email"
                    kind="email"
                    placeholder="Enter Email"
                    value={email}
                    onChange={setEmail}
                    requiredMessage="Email is required"
                    showRequired={check.isMissing('email')}
                  />
                  <FormField
                    label="Password"
                    kind="password"
                    placeholder="Enter Password"
                    value={password}
                    onChange={setPassword}
                    requiredMessage="Password is required"
                    showRequired={check.isMissing('password')}
                  />
                </IonList>
                <IonButton type="submit" expand="block" color="primary">
                  Delete Account
                </IonButton>
              </form>
            </>
          ) : (
            <>
              <p>
                You must cancel your subscription before your account can be deleted. Any access balance will be lost.
              </p>
              <br />
              <p>
                <ManageSubscriptionLink />
              </p>
            </>
          )}
        </IonCardContent>
      </IonCard>
    </StatusWrapper>
  );
}
