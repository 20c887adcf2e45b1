import type { FastifySerializerCompiler } from 'fastify';
import fastJson from 'fast-json-stringify';

export type SerializerCompiler = FastifySerializerCompiler<unknown>;

/**
 * Fastify's serialiser (fast-json-stringify), built once per response schema: the two levels of the platform,
 * their HEAD twins and every route's failure answer share their schemas, and building each copy anew would
 * slow the start.
 */
export function sharedSerializers(): SerializerCompiler {
  const built = new WeakMap<object, (data: unknown) => string>();
  return ({ schema }) => {
    const key = schema as object;
    let serialize = built.get(key);
    if (!serialize) {
      serialize = fastJson(schema as Parameters<typeof fastJson>[0]);
      built.set(key, serialize);
    }
    return serialize as (data: unknown) => string;
  };
}
