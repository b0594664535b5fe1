// The `attribute_groups` field of an import line: the detail's groups as the listing's source gives them.
import type { AttributeGroup } from './listing.js';

export const MOST_GROUPS = 20;
export const MOST_ATTRIBUTES = 50;
// In all: so that the line `export` writes for the largest listing stays well inside the longest line `import` reads.
export const MOST_ATTRIBUTES_IN_ALL = 200;
export const NAME_LENGTH = 100;
export const VALUE_LENGTH = 1000;

// As in the other texts of a line: no source's value holds one, and PostgreSQL cannot store a NUL.
const CONTROLS = /\p{Cc}/u;

const FORM =
  '"attribute_groups" must be null or a list of {"name": text, "attributes": [{"name": text, "value": text}]}';

const isRecordWith = (value: unknown, keys: readonly string[]): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.keys(value).length === keys.length &&
  keys.every((key) => key in value);

function nameOf(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > NAME_LENGTH)
    throw new RangeError(`${where}: "name" must be a text of 1 to ${NAME_LENGTH} characters`);
  if (CONTROLS.test(value)) throw new RangeError(`${where}: "name" must not hold control characters`);
  return value.trim();
}

/**
 * The groups of a line, in order, or why they cannot be read. Absent or null: none. A value may be empty (the
 * source has none); subscriber-only values are withheld by their names when the detail is answered.
 */
export function readAttributeGroups(value: unknown): AttributeGroup[] | { error: string } {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return { error: FORM };
  if (value.length > MOST_GROUPS) return { error: `"attribute_groups" may hold at most ${MOST_GROUPS} groups` };
  try {
    const groups = value.map((group: unknown, g) => {
      const where = `"attribute_groups" group ${g + 1}`;
      if (!isRecordWith(group, ['name', 'attributes']) || !Array.isArray(group.attributes)) throw new RangeError(FORM);
      if (group.attributes.length > MOST_ATTRIBUTES)
        throw new RangeError(`${where} may hold at most ${MOST_ATTRIBUTES} attributes`);
      return {
        name: nameOf(group.name, where),
        attributes: group.attributes.map((attribute: unknown, a) => {
          const at = `${where}, attribute ${a + 1}`;
          if (!isRecordWith(attribute, ['name', 'value'])) throw new RangeError(FORM);
          if (typeof attribute.value !== 'string' || attribute.value.length > VALUE_LENGTH)
            throw new RangeError(`${at}: "value" must be a text of at most ${VALUE_LENGTH} characters`);
          if (CONTROLS.test(attribute.value)) throw new RangeError(`${at}: "value" must not hold control characters`);
          return { name: nameOf(attribute.name, at), value: attribute.value };
        }),
      };
    });
    if (groups.reduce((sum, group) => sum + group.attributes.length, 0) > MOST_ATTRIBUTES_IN_ALL)
      return { error: `"attribute_groups" may hold at most ${MOST_ATTRIBUTES_IN_ALL} attributes in all` };
    return groups;
  } catch (error) {
    if (error instanceof RangeError) return { error: error.message };
    throw error;
  }
}
