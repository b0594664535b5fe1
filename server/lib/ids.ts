import { badRequest } from './errors.js';

/** A path id as a number; ids are 32-bit. Its form is checked by the route's schema (idParams). */
export function idOf(text: string): number {
  const id = Number(text);
  if (id > 2147483647) throw badRequest('Id out of range', 'This id is not a valid one.');
  return id;
}
