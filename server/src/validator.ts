import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';

interface SchemaNode {
  type?: string;
  anyOf?: SchemaNode[];
  properties?: Record<string, SchemaNode>;
}

const takesInteger = (node: SchemaNode): boolean => node.type === 'integer' || (node.anyOf ?? []).some(takesInteger);
const WHOLE = /^-?[0-9]+$/;

/**
 * TypeBox validation; in paths, queries and headers a whole number must be written as one,
 * since the conversion alone would read "4.2" as 4 and "1e1" as 10.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route);
  if (route.httpPart === 'body') return validate;
  const properties = (route.schema as SchemaNode).properties ?? {};
  const integers = Object.keys(properties).filter((key) => takesInteger(properties[key] as SchemaNode));
  if (integers.length === 0) return validate;
  return (value) => {
    const record = (value ?? {}) as Record<string, unknown>;
    for (const key of integers) {
      const raw = record[key];
      if (typeof raw === 'string' && raw !== '' && !WHOLE.test(raw)) {
        const error: FastifySchemaValidationError = {
          keyword: 'type', instancePath: `/${key}`, schemaPath: `#/properties/${key}`, params: {}, message: 'must be integer',
        };
        return { error: [error] };
      }
    }
    return validate(value);
  };
};
