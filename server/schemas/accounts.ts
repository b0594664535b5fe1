/*
 * Describes the bodies that the account routes take and the record a signed-in user gets. The
 * request schemas name their required fields and allow no others. The types at the end are derived
 * from these constants, and "as const" keeps the literal values that this needs, so a schema and
 * its type change together.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { NO_CONTROLS, passwordField } from './common.js';

/**
 * As a Fastify response schema this also filters: a field not listed here is not sent.
 */
export const authRecordAnswer = {
  type: 'object',
  properties: {
    auth_token: { type: 'string' },
    refresh_token: { type: 'string' },
    roles: { type: 'array', items: { type: 'string' } },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    email: { type: 'string' },
    account_number: { type: 'string' },
    account_id: { type: 'integer' },
  },
} as const;

/**
 * Checks length and control characters, not the form of an address: "a" passes.
 */
const emailField = { type: 'string', minLength: 1, maxLength: 254, pattern: NO_CONTROLS } as const;

export const credentials = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: { email: emailField, password: passwordField },
} as const;

export const refreshBody = {
  type: 'object',
  additionalProperties: false,
  required: ['refresh_token'],
  properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

// A name of blanks alone is refused by the route, once it is read as one plain line.
const nameField = { type: 'string', minLength: 1, maxLength: 100, pattern: NO_CONTROLS } as const;

export const signUpBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password', 'first_name', 'last_name'],
  properties: {
    email: emailField,
    // Its rules are the service's own, the same at sign-up and at reset.
    password: passwordField,
    first_name: nameField,
    last_name: nameField,
  },
} as const;

/**
 * Only one type is accepted, so any other value fails the check before the route runs.
 */
export const recoveryBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'type'],
  properties: {
    email: emailField,
    type: { type: 'string', enum: ['password_recovery'] },
  },
} as const;

export type AuthRecordAnswer = FromSchema<typeof authRecordAnswer>;
export type Credentials = FromSchema<typeof credentials>;
export type RefreshBody = FromSchema<typeof refreshBody>;
export type SignUpBody = FromSchema<typeof signUpBody>;
export type RecoveryBody = FromSchema<typeof recoveryBody>;
