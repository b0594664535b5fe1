export type FormModal = 'signIn' | 'signUp' | 'resetPassword' | 'deleteAccount';

/** A form modal whose purpose the sign-in state has fulfilled closes by itself. */
export function closesForSignInState(modal: FormModal, isSignedIn: boolean): boolean {
  switch (modal) {
    case 'signIn':
    case 'signUp':
      return isSignedIn;
    case 'deleteAccount':
      return !isSignedIn;
    default:
      return false;
  }
}
