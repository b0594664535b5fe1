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

export const passwordField = { type: 'string', minLength: 1, maxLength: 200 } as const;
