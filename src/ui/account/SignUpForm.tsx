import { useRef, useState, type FormEvent } from 'react';
import { IonButton, IonCard, IonCardContent, IonCheckbox, IonItem, IonList } from '@ionic/react';
import { isRequestFailure, readAuthRecord, signUpRequest, useAuth, useWriteRequest } from '../../core';
import { useListingSearch } from '../../listings';
import { StatusWrapper } from '../common';
import { useSavedSearches } from '../../saved';
import { FailureLine } from './FailureLine';
import { FormField } from './FormField';
import { useSubmissionCheck } from './formSubmission';

type SignUpField = 'firstName' | 'lastName' | 'email' | 'password';

export function SignUpForm() {
  const { setAuth } = useAuth();
  const { search } = useListingSearch();
  const { addSavedSearch } = useSavedSearches();
  // An answer that is not a sign-in record fails like any other, on the form's failure line.
  const signUp = useWriteRequest({ read: readAuthRecord });
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [createAlert, setCreateAlert] = useState(true);
  const check = useSubmissionCheck<SignUpField>();
  // The alert is saved with the search current when the account exists, not when the form was drawn.
  const searchRef = useRef(search);
  searchRef.current = search;

  const location = search?.location;
  const alertOffered = Boolean(location);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const alertAsked = alertOffered && createAlert;
    if (!check.submit({ firstName, lastName, email, password })) return;
    const outcome = await signUp.send(signUpRequest({ email, password, first_name: firstName, last_name: lastName }));
    if (isRequestFailure(outcome)) return;
    // Tokens are stored before the saved search goes out, so it is made for the new account.
    await setAuth(outcome.data);
    if (alertAsked && searchRef.current) await addSavedSearch(searchRef.current);
  };

  return (
    <StatusWrapper isLoading={signUp.loading} error={undefined}>
      <IonCard>
        <IonCardContent>
          <form noValidate onSubmit={submit} aria-label="Sign up">
            <IonList>
              <FailureLine failure={signUp.error} />
              <FormField
                label="First Name"
                kind="name"
                value={firstName}
                onChange={setFirstName}
                requiredMessage="First Name is required"
                showRequired={check.isMissing('firstName')}
              />
              <FormField
                label="Last Name"
                kind="name"
                value={lastName}
                onChange={setLastName}
                requiredMessage="Last Name is required"
                showRequired={check.isMissing('lastName')}
              />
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
              {alertOffered ? (
                <IonItem lines="none">
                  <IonCheckbox
                    name="createAlert"
                    checked={createAlert}
                    onIonChange={(event) => setCreateAlert(event.detail.checked)}
                    labelPlacement="end"
                    justify="start"
                    className="account-form__wrap"
                  >
                    Email me when new homes are listed in <strong>{location}</strong>
                  </IonCheckbox>
                </IonItem>
              ) : null}
            </IonList>
            <IonButton type="submit" expand="block" color="primary">
              Sign Up
            </IonButton>
          </form>
        </IonCardContent>
      </IonCard>
    </StatusWrapper>
  );
}
