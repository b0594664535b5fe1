/*
 * Bounds what the web-site pages, the password-reset page and the alert link take in. Unlike the
 * API's request schemas, these do not forbid further fields.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { passwordField, TOKEN_TEXT } from './common.js';

// The plain web-site pages and the password-reset page.

export const siteQuery = {
  type: 'object',
  properties: {
    rsp: { type: 'string', maxLength: 100 },
    listingid: { type: 'string', maxLength: 20 },
    referralUrl: { type: 'string', maxLength: 500 },
  },
} as const;

/**
 * The token may be missing or empty, so the page's route has to expect both.
 */
export const resetPageQuery = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 100, pattern: TOKEN_TEXT } },
} as const;

/**
 * minLength stands after the spread to replace the shared minimum of 1. An empty password
 * therefore passes here and is left to the route.
 */
export const resetPasswordBody = {
  type: 'object',
  required: ['token', 'password'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 100, pattern: TOKEN_TEXT },
    password: { ...passwordField, minLength: 0 },
  },
} as const;

export type SiteQuery = FromSchema<typeof siteQuery>;
export type ResetPageQuery = FromSchema<typeof resetPageQuery>;
export type ResetPasswordBody = FromSchema<typeof resetPasswordBody>;

/** The link in an alert mail that turns its search's alerts off. */
export const alertLinkQuery = {
  type: 'object',
  properties: { key: { type: 'string', maxLength: 100, pattern: TOKEN_TEXT } },
} as const;
export type AlertLinkQuery = FromSchema<typeof alertLinkQuery>;
