/*
 * Checks the plain rules behind the account forms without rendering a component: when a form modal
 * closes, which typed address counts as the signed-in one, and which fields count as empty.
 */
import { describe, expect, it } from 'vitest';
import { closesForSignInState, type FormModal } from './closingRules';
import { matchesSignedInEmail } from './DeleteAccountForm';
import { emptyFieldsOf } from './formSubmission';

describe('form modals close when the sign-in state fulfils them', () => {
  // The third value is the expected result; resetPassword stays open in both states, since signing
  // in or out does not fulfil it.
  it.each<[FormModal, boolean, boolean]>([
    ['signIn', true, true],
    ['signIn', false, false],
    ['signUp', true, true],
    ['signUp', false, false],
    ['deleteAccount', false, true],
    ['deleteAccount', true, false],
    ['resetPassword', true, false],
    ['resetPassword', false, false],
  ])('%s while signed in = %s closes: %s', (modal, isSignedIn, closes) => {
    expect(closesForSignInState(modal, isSignedIn)).toBe(closes);
  });
});

describe('delete form address check', () => {
  // %j prints the texts in quotes, so the row with the trailing space can be told apart by its
  // test name.
  it.each([
    ['ann@example.com', 'ann@example.com', true],
    ['Ann@example.com', 'ann@example.com', false],
    ['ann@example.com ', 'ann@example.com', false],
    ['ann@example.com', undefined, false],
  ])('%j against %j gives %s', (typed, signedIn, matches) => {
    expect(matchesSignedInEmail(typed, signedIn)).toBe(matches);
  });
});

describe('required fields at submission', () => {
  it('counts only empty texts as missing, white space included as typed', () => {
    expect([...emptyFieldsOf({ email: '', password: ' ', first: 'x' })]).toEqual(['email']);
  });
});
