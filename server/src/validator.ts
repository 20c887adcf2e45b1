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

/** The top-level field whose text (or key) holds a NUL character, searched to any depth. */
function nulField(value: unknown, depth = 0): string | undefined | true {
  if (typeof value === 'string') return value.includes('\u0000') ? true : undefined;
  if (value === null || typeof value !== 'object' || depth > 32) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes('\u0000') || nulField(inner, depth + 1) !== undefined) return key;
  }
  return undefined;
}

/** PostgreSQL refuses NUL in text and SQLite stores it: no input may carry one. */
function refuseNul(validate: ReturnType<FastifySchemaCompiler<TSchema>>): ReturnType<FastifySchemaCompiler<TSchema>> {
  return (value) => {
    const field = nulField(value);
    if (field === undefined) return validate(value);
    const error: FastifySchemaValidationError = {
      keyword: 'nul', instancePath: field === true ? '' : `/${field.replace(/~/g, '~0').replace(/\//g, '~1')}`, schemaPath: '#', params: {},
      message: 'must not contain NUL',
    };
    return { error: [error] };
  };
}

/**
 * TypeBox validation; in paths, queries and headers a whole number must be written as one,
 * since the conversion alone would read "4.2" as 4 and "1e1" as 10.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = refuseNul(TypeBoxValidatorCompiler(route));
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
