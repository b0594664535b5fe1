/*
 * Lets a signed-in user delete the account after typing the email address and password again.
 * canDelete from useAuth decides between the form and a note that the subscription must be
 * cancelled first. On submission the required fields are checked, then the address is compared
 * with the signed-in one, and then deleteAccount is called with both values. The error held by
 * useAuth appears on the form's failure line.
 */
import { useState } from 'react';
import { IonCard, IonCardContent, IonText } from '@ionic/react';
import { useAuth } from '../../accounts';
import { StatusWrapper } from '../common';
import { AccountForm } from './AccountForm';
import { FormField } from './FormField';
import { ManageSubscriptionLink } from './ManageSubscriptionLink';
import { EMAIL_FIELD, PASSWORD_FIELD, useFormFields } from './formSubmission';

export const MISMATCH_MESSAGE = 'User authentication failed.';

/** The typed address must be the signed-in one, letter case included. */
export function matchesSignedInEmail(typed: string, signedInEmail: string | undefined): boolean {
  return signedInEmail !== undefined && typed === signedInEmail;
}

export function DeleteAccountForm() {
  const { auth, loading, error, canDelete, deleteAccount } = useAuth();
  const form = useFormFields({
    email: { ...EMAIL_FIELD, placeholder: 'Enter Email' },
    password: { ...PASSWORD_FIELD, placeholder: 'Enter Password' },
  });
  const [mismatch, setMismatch] = useState(false);

  const submit = () => {
    // Empty fields stop here and get their messages, so the address is not compared yet.
    if (!form.submit()) return;
    const { email, password } = form.values;
    // A different address ends the submission here, so the password is not passed on.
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
              <AccountForm
                label="Delete account"
                failure={error}
                button="Delete Account"
                onSubmit={submit}
                notices={
                  mismatch ? (
                    <IonText color="danger">
                      <p role="alert">{MISMATCH_MESSAGE}</p>
                    </IonText>
                  ) : null
                }
              >
                <FormField {...form.field('email')} />
                <FormField {...form.field('password')} />
              </AccountForm>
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
