/*
 * Checks tile numbers. y is text because it may carry an ending, as in "54.svg"; the upper bound
 * of x depends on z and is left to the route.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { MAX_ZOOM } from '../imagery/tiles.js';

export const tileParams = {
  type: 'object',
  properties: {
    z: { type: 'integer', minimum: 0, maximum: MAX_ZOOM },
    x: { type: 'integer', minimum: 0 },
    y: { type: 'string', pattern: '^\\d{1,7}(\\.(svg|png))?$' },
  },
  required: ['z', 'x', 'y'],
} as const;

export type TileParams = FromSchema<typeof tileParams>;
