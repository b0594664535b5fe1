// Shared pieces of the route schemas.
export const failureBody = {
  type: 'object',
  properties: { message: { type: 'string' }, developer_message: { type: 'string' } },
  required: ['message', 'developer_message'],
} as const;

/**
 * A place without coordinates is sent as null. In JSON Schema `required` binds objects only, so
 * null passes, but an object needs both numbers.
 */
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

/**
 * Accepts whole numbers from 1 to 2147483647, the largest signed 32-bit integer; 0 and 2147483648
 * are refused.
 */
export const idParams = (name: string) =>
  ({
    type: 'object',
    properties: { [name]: { type: 'integer', minimum: 1, maximum: 2147483647 } },
    required: [name],
  }) as const;

export const emailField = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' } as const;
export const passwordField = { type: 'string', minLength: 1, maxLength: 200 } as const;
