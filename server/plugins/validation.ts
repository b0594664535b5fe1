import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';

type Validate = ((data: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null };

// Text such as "1e400" or "Infinity" becomes a number that is not finite, and the validator then skips its
// range checks; such values are refused here.
function finiteOnly(validate: Validate): Validate {
  const checked: Validate = (data) => {
    const ok = validate(data);
    checked.errors = validate.errors;
    if (!ok || !data || typeof data !== 'object') return ok;
    for (const [key, value] of Object.entries(data)) {
      if ((Array.isArray(value) ? value : [value]).some((v) => typeof v === 'number' && !Number.isFinite(v))) {
        checked.errors = [
          {
            instancePath: `/${key}`,
            schemaPath: '',
            keyword: 'type',
            params: { type: 'number' },
            message: 'must be finite',
          },
        ];
        return false;
      }
    }
    return true;
  };
  return checked;
}

/**
 * Query and path values arrive as text and are read as the schema's types; bodies are JSON and must
 * already have them, so a number where a text belongs is refused rather than converted.
 */
export const validationPlugin = fp(
  async (app) => {
    const compilers = AjvCompiler();
    const base = { useDefaults: true, removeAdditional: false, allErrors: false, strictNumbers: true } as const;
    const fromText = compilers({}, { customOptions: { ...base, coerceTypes: 'array' } });
    const fromJson = compilers({}, { customOptions: { ...base, coerceTypes: false } });
    app.setValidatorCompiler((route) =>
      route.httpPart === 'body' ? fromJson(route) : finiteOnly(fromText(route) as Validate),
    );
  },
  { name: 'validation' },
);
