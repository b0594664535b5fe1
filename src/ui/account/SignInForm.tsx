import { useState, type FormEvent } from 'react';
import { IonButton, IonCard, IonCardContent, IonList } from '@ionic/react';
import { useAuth } from '../../core';
import { StatusWrapper } from '../common';
import { FailureLine } from './FailureLine';
import { FormField } from './FormField';
import { useSubmissionCheck } from './formSubmission';

export function SignInForm() {
  const { loading, error, signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const check = useSubmissionCheck<'email' | 'password'>();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!check.submit({ email, password })) return;
    void signIn(email, password);
  };

  return (
    <StatusWrapper isLoading={loading} error={undefined}>
      <IonCard>
        <IonCardContent>
          <form noValidate onSubmit={submit} aria-label="Sign in">
            <IonList>
              <FailureLine failure={error} />
              <FormField
                label="Email"
                kind="email"
                value={email}
                onChange={setEmail}
                requiredMessage="Email is required"
                showRequired={check.isMissing('email')}
              />
              <FormField
                label="Password"
                kind="password"
                value={password}
                onChange={setPassword}
                requiredMessage="Password is required"
                showRequired={check.isMissing('password')}
              />
            </IonList>
            <IonButton type="submit" expand="block" color="primary">
              Sign In
            </IonButton>
          </form>
        </IonCardContent>
      </IonCard>
    </StatusWrapper>
  );
}
