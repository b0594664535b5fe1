/*
 * Creates an account, signs it in and, if asked, saves the current search as an alert. The
 * submission runs in a fixed order: field check, sign-up request, setAuth with the returned
 * record, then addSavedSearch. A failed check or request ends it before setAuth is called. The
 * checkbox is offered when the current search has a location.
 */
import { useRef, useState } from 'react';
import { IonCard, IonCardContent, IonCheckbox, IonItem } from '@ionic/react';
import { isRequestFailure, useWriteRequest } from '../../core';
import { readAuthRecord, signUpRequest, useAuth } from '../../accounts';
import { useListingSearch } from '../../listings';
import { useSavedSearches } from '../../saved';
import { StatusWrapper } from '../common';
import { AccountForm } from './AccountForm';
import { FormField } from './FormField';
import { EMAIL_FIELD, NEW_PASSWORD_FIELD, useFormFields } from './formSubmission';

export function SignUpForm() {
  const { setAuth } = useAuth();
  const { search } = useListingSearch();
  const { addSavedSearch } = useSavedSearches();
  // An answer that is not a sign-in record fails like any other, on the form's failure line.
  const signUp = useWriteRequest({ read: readAuthRecord });
  const form = useFormFields({
    firstName: { label: 'First Name', kind: 'name', autocomplete: 'given-name' },
    lastName: { label: 'Last Name', kind: 'name', autocomplete: 'family-name' },
    email: EMAIL_FIELD,
    password: NEW_PASSWORD_FIELD,
  });
  const [createAlert, setCreateAlert] = useState(true);
  // The alert is saved with the search current when the account exists, not when the form was drawn.
  const searchRef = useRef(search);
  // After its awaits, submit still sees the search of the render that created it; the ref, updated
  // on each render, gives it the latest one. If the form is unmounted meanwhile, the ref keeps the
  // search of its last render.
  searchRef.current = search;

  const location = search?.location;
  // An empty location counts as none, since the checkbox text has to name it.
  const alertOffered = Boolean(location);

  const submit = async () => {
    // Fixed before the first await, so ticking or clearing the box during the request changes
    // nothing.
    const alertAsked = alertOffered && createAlert;
    if (!form.submit()) return;
    const { firstName, lastName, email, password } = form.values;
    const outcome = await signUp.send(signUpRequest({ email, password, first_name: firstName, last_name: lastName }));
    if (isRequestFailure(outcome)) return;
    // Tokens are stored before the saved search goes out, so it is made for the new account.
    await setAuth(outcome.data);
    // Tests the ref as well, because the search may have been cleared since alertAsked was worked
    // out.
    if (alertAsked && searchRef.current) await addSavedSearch(searchRef.current);
  };

  return (
    <StatusWrapper isLoading={signUp.loading} error={undefined}>
      <IonCard>
        <IonCardContent>
          <AccountForm label="Sign up" failure={signUp.error} button="Sign Up" onSubmit={() => void submit()}>
            <FormField {...form.field('firstName')} />
            <FormField {...form.field('lastName')} />
            <FormField {...form.field('email')} />
            <FormField {...form.field('password')} />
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
          </AccountForm>
        </IonCardContent>
      </IonCard>
    </StatusWrapper>
  );
}
