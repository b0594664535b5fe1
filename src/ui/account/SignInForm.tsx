/*
 * Takes an email address and password and passes them, as typed, to signIn from useAuth. Loading
 * and error come from the same hook, so the form itself keeps just the field values and the record
 * of empty fields. It does nothing on success; the modal around it closes when the user counts as
 * signed in.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import { useAuth } from '../../accounts';
import { StatusWrapper } from '../common';
import { AccountForm } from './AccountForm';
import { FormField } from './FormField';
import { EMAIL_FIELD, PASSWORD_FIELD, useFormFields } from './formSubmission';

export function SignInForm() {
  const { loading, error, signIn } = useAuth();
  const form = useFormFields({ email: EMAIL_FIELD, password: PASSWORD_FIELD });

  const submit = () => {
    if (!form.submit()) return;
    void signIn(form.values.email, form.values.password);
  };

  return (
    <StatusWrapper isLoading={loading} error={undefined}>
      <IonCard>
        <IonCardContent>
          <AccountForm label="Sign in" failure={error} button="Sign In" onSubmit={submit}>
            <FormField {...form.field('email')} />
            <FormField {...form.field('password')} />
          </AccountForm>
        </IonCardContent>
      </IonCard>
    </StatusWrapper>
  );
}
