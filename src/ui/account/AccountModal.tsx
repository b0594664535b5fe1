/*
 * Shows the account modal and, nested in it, one modal for each account form and two for the legal
 * texts. The sign-in state from useAuth picks the card's contents and buttons, and openForms holds
 * which form modals are open. Buttons open a form through setFormOpen; it closes by its own modal
 * or by the effect, once closesForSignInState finds its purpose met. The sign-in, sign-up and
 * delete forms therefore report nothing back to this component: the effect reacts to the changed
 * sign-in state.
 */
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCol,
  IonGrid,
  IonRow,
} from '@ionic/react';
import { useAuth } from '../../accounts';
import { completeRefresh, PullToRefresh, TitledModal, type RefresherEvent } from '../common';
import { PrivacyModal, TermsModal } from '../info';
import { closesForSignInState, type FormModal } from './closingRules';
import { DeleteAccountForm } from './DeleteAccountForm';
import { FailureLine } from './FailureLine';
import { ManageSubscriptionLink } from './ManageSubscriptionLink';
import { ResetPasswordForm } from './ResetPasswordForm';
import { SignInForm } from './SignInForm';
import { SignUpForm } from './SignUpForm';
import './account.css';

interface AccountModalProps {
  showModal: boolean;
  setShowModal(show: boolean): void;
}

/**
 * Record over FormModal makes the compiler demand an entry here and in the two tables below for a
 * newly added form.
 */
const FORM_TITLES: Record<FormModal, string> = {
  signIn: 'Sign In',
  signUp: 'Sign Up',
  resetPassword: 'Reset Password',
  deleteAccount: 'Delete Account',
};

const FORMS: Record<FormModal, () => React.JSX.Element> = {
  signIn: SignInForm,
  signUp: SignUpForm,
  resetPassword: ResetPasswordForm,
  deleteAccount: DeleteAccountForm,
};

/**
 * Starting state only; updates copy it, because this one object is shared by every mount of the
 * modal.
 */
const NO_FORM_OPEN: Record<FormModal, boolean> = {
  signIn: false,
  signUp: false,
  resetPassword: false,
  deleteAccount: false,
};

export function AccountModal({ showModal, setShowModal }: AccountModalProps) {
  const { auth, isSignedIn, isSubscribed, signOut, refreshAuth } = useAuth();
  const [openForms, setOpenForms] = useState(NO_FORM_OPEN);
  const [showTerms, setShowTerms] = useState(false);
  const [showPrivacy, setShowPrivacy] = useState(false);
  // A sign-out that could not remove the stored sign-in leaves the user signed in, and says why.
  const [signOutFailure, setSignOutFailure] = useState<unknown>();
  const signOutNow = () => {
    // An earlier failure is cleared first, so its line is gone while the new attempt runs.
    setSignOutFailure(undefined);
    signOut().catch((failure: unknown) => setSignOutFailure(failure));
  };

  // Hands back the same object when nothing changes, so React can skip the update;
  // setFormOpen('signIn', false) on a closed form is such a case.
  const setFormOpen = (modal: FormModal, open: boolean) =>
    setOpenForms((forms) => (forms[modal] === open ? forms : { ...forms, [modal]: open }));

  // Runs on a change of openForms too, so a form opened when its purpose is already met closes
  // again. With signIn open and isSignedIn turning true, the first run sets signIn to false; the
  // run this causes finds nothing to close.
  useEffect(() => {
    setOpenForms((forms) => {
      const toClose = (Object.keys(forms) as FormModal[]).filter(
        (modal) => forms[modal] && closesForSignInState(modal, isSignedIn),
      );
      // Returning the same object ends the cycle: a fresh copy here would change openForms and
      // start this effect again without end.
      if (toClose.length === 0) return forms;
      const next = { ...forms };
      for (const modal of toClose) next[modal] = false;
      return next;
    });
  }, [isSignedIn, openForms]);

  const doRefresh = (event: RefresherEvent) => completeRefresh(event, refreshAuth);

  const fullWidth = (label: string, onClick: () => void) => (
    <IonRow>
      <IonCol>
        <IonButton expand="block" color="secondary" onClick={onClick}>
          {label}
        </IonButton>
      </IonCol>
    </IonRow>
  );

  return (
    <TitledModal title="Account" showModal={showModal} setShowModal={setShowModal}>
      <PullToRefresh doRefresh={doRefresh} />
      <IonCard>
        {isSignedIn && auth ? (
          <IonCardHeader className="ion-text-center">
            <IonCardTitle>
              {auth.first_name} {auth.last_name}
            </IonCardTitle>
            <IonCardSubtitle>{auth.email}</IonCardSubtitle>
          </IonCardHeader>
        ) : null}
        {isSignedIn && signOutFailure !== undefined ? <FailureLine failure={signOutFailure} /> : null}
        <IonGrid>
          {isSignedIn ? (
            isSubscribed ? (
              <IonRow>
                <IonCol className="ion-text-center">
                  <ManageSubscriptionLink />
                </IonCol>
              </IonRow>
            ) : null
          ) : (
            <IonRow>
              <IonCol>
                <IonButton expand="block" onClick={() => setFormOpen('signUp', true)}>
                  Sign Up
                </IonButton>
              </IonCol>
            </IonRow>
          )}
          {isSignedIn ? fullWidth('Sign Out', signOutNow) : fullWidth('Sign In', () => setFormOpen('signIn', true))}
          {fullWidth('Reset Password', () => setFormOpen('resetPassword', true))}
          {isSignedIn ? fullWidth('Delete Account', () => setFormOpen('deleteAccount', true)) : null}
        </IonGrid>
        <br />
        <br />
        <br />
        <p className="ion-text-center account-card__legal">
          <button type="button" className="account-card__link" onClick={() => setShowTerms(true)}>
            Terms of Use
          </button>
          {'\u00a0and\u00a0'}
          <button type="button" className="account-card__link" onClick={() => setShowPrivacy(true)}>
            Privacy Policy
          </button>
        </p>
        <br />
        <br />
      </IonCard>
      {(Object.keys(FORMS) as FormModal[]).map((modal) => {
        // JSX takes a lower-case tag for an HTML element, hence the capitalised variable.
        const Form = FORMS[modal];
        // The form is mounted only while its modal is open, so typed values and messages kept in
        // its own state are gone at the next opening.
        return (
          <TitledModal
            key={modal}
            title={FORM_TITLES[modal]}
            showModal={openForms[modal]}
            setShowModal={(open) => setFormOpen(modal, open)}
          >
            {openForms[modal] ? <Form /> : null}
          </TitledModal>
        );
      })}
      <TermsModal showModal={showTerms} setShowModal={setShowTerms} />
      <PrivacyModal showModal={showPrivacy} setShowModal={setShowPrivacy} />
    </TitledModal>
  );
}
