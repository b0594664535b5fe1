// Pieces that several route schemas share.

export const geocode = {
  type: ['object', 'null'],
  properties: { latitude: { type: 'number' }, longitude: { type: 'number' } },
  required: ['latitude', 'longitude'],
} as const;

export const success = {
  type: 'object',
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
  required: ['success'],
} as const;

// Plain digits only: "1e3" or "0x10" are no ids; the range is checked by idOf.
export const idParams = <Name extends string>(name: Name) =>
  ({
    type: 'object',
    properties: { [name]: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } } as {
      [K in Name]: { readonly type: 'string'; readonly pattern: '^[1-9][0-9]{0,9}$' };
    },
    required: [name],
  }) as const;

// For routes that take no query parameters: a stray one is a mistake worth reporting.
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * Any text but a NUL: the hash would take "a" and "a" with a NUL after it for one password, and nothing with a NUL
 * goes near the database.
 */
export const NO_NUL = '^[^\\u0000]*$';

export const passwordField = { type: 'string', minLength: 1, maxLength: 200, pattern: NO_NUL } as const;

/**
 * No control character (C0, DEL, C1): addresses, names, places and listing text hold none, and PostgreSQL cannot
 * store a NUL. Checked with the schema, before anything is counted or stored.
 */
export const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';

/** The service's own random tokens and keys (base64url). */
export const TOKEN_TEXT = '^[A-Za-z0-9_-]*$';
