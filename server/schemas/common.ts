import { badRequest } from '../lib/errors.js';

// Shared pieces of the route schemas.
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

// Plain digits only: "1e3" or "0x10" are no ids.
export const idParams = (name: string) =>
  ({
    type: 'object',
    properties: { [name]: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
    required: [name],
  }) as const;

export const passwordField = { type: 'string', minLength: 1, maxLength: 200 } as const;

/** A path id as a number; ids are 32-bit. */
export function idOf(text: string): number {
  const id = Number(text);
  if (id > 2147483647) throw badRequest('Id out of range', 'This id is not a valid one.');
  return id;
}
