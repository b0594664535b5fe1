/**
 * Shape of the health answer, one text field, as in a status of "ok".
 */
export const healthAnswer = { type: 'object', properties: { status: { type: 'string' } } } as const;
