/*
 * Checks which message a refused request carries, first on the compiled validator alone and at the
 * end through two routes of a running app. The first group uses `Body` and `Headers` with
 * `messageFor`, which reduces a result to its message. The group for queries has its own schema
 * and helper, because there the converted value matters as much as the error. Schemas with the old
 * message keywords have to fail while being compiled, before any value is seen.
 */
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/http-error';
import { validatorCompiler } from '../src/validator';
import { C1 } from './booking-helpers';
import { CUSTOMER, signIn, testApp, type TestContext } from './helpers';

// A field's message is the one its own schema gives, wherever a field of the same name appears.
const Body = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 5, 'x-error-message': 'El nombre no es válido' })),
  review: Type.Optional(
    Type.Object({ name: Type.String(), rate: Type.Integer({ 'x-error-message': 'La valoración no es válida' }) }, {
      'x-error-message': 'La reseña no es válida',
    }),
  ),
  tags: Type.Optional(Type.Array(Type.Object({ name: Type.String({ maxLength: 3 }) }))),
});
/**
 * `key` tells a missing value from a wrong one by two messages; `other` has none, to show the
 * general answer.
 */
const Headers = Type.Object({
  key: Type.String({ pattern: '^[a-z]+$', 'x-error-message': 'La clave no es válida', 'x-missing-message': 'Falta la clave' }),
  other: Type.Optional(Type.String({ pattern: '^[a-z]+$' })),
});

/**
 * The compiled function returns its error instead of throwing it. Undefined means that no
 * HttpError came back, which is what a valid value gives.
 */
function messageFor(schema: typeof Body | typeof Headers, httpPart: string, value: unknown): string | undefined {
  const validate = validatorCompiler({ schema, httpPart, method: 'POST', url: '/' });
  const result = validate(value) as { error?: unknown };
  return result.error instanceof HttpError ? result.error.message : undefined;
}

describe('validation messages', () => {
  // The search for a message starts at the wrong field and climbs. In the second row `review.name`
  // has none of its own, so the one of `review` is used and never that of the top-level `name`; in
  // the third, `rate` has its own and wins over its parent. 'larga' has 5 characters where 3 are
  // allowed, and neither the item nor the array has a message, so the general one remains.
  it.each([
    ['the field itself', { name: 'Demasiado largo' }, 'El nombre no es válido'],
    ['a nested field of the same name, with its parent message', { review: { name: 3, rate: 4 } }, 'La reseña no es válida'],
    ['the deepest field with a message', { review: { name: 'x', rate: 'bien' } }, 'La valoración no es válida'],
    ['a NUL in a nested field', { review: { name: 'a\u0000', rate: 4 } }, 'La reseña no es válida'],
    ['a field without one, in an array', { tags: [{ name: 'larga' }] }, 'La petición no es válida'],
    ['no body at all', null, 'El cuerpo de la petición no es válido'],
  ])('body: %s', (_case, body, message) => {
    expect(messageFor(Body, 'body', body)).toBe(message);
  });

  // 'ABC' breaks the lowercase pattern of `key`. In the last row `key` is right and '1' breaks the
  // pattern of `other`.
  it.each([
    ['missing', {}, 'Falta la clave'],
    ['wrong', { key: 'ABC' }, 'La clave no es válida'],
    ['wrong, without a message of its own', { key: 'abc', other: '1' }, 'La petición no es válida'],
  ])('header %s', (_case, headers, message) => {
    expect(messageFor(Headers, 'headers', headers)).toBe(message);
  });

  it('lets a valid value through', () => {
    expect(messageFor(Body, 'body', { name: 'Ana', review: { name: 'x', rate: 5 } })).toBeUndefined();
  });

  // A schema written (or merged) with the old keyword would answer "La petición no es válida" in silence.
  it.each([
    ['a field', Type.Object({ name: Type.String({ errorMessage: 'El nombre no es válido' }) }), 'properties/name/errorMessage'],
    ['a header', Type.Object({ key: Type.String({ missingMessage: 'Falta la clave' }) }), 'properties/key/missingMessage'],
    ['inside a union in an array', Type.Object({
      tags: Type.Array(Type.Union([Type.Null(), Type.String({ errorMessage: 'La etiqueta no es válida' })])),
    }), 'properties/tags/items/anyOf/1/errorMessage'],
  ])('refuses the old keyword on %s at start', (_case, schema, where) => {
    // The compiler call itself must throw, without running the function it returns. The error
    // names the route, the part and the path to the keyword, where `anyOf/1` is the second member
    // of the union.
    expect(() => validatorCompiler({ schema, httpPart: 'body', method: 'POST', url: '/x' })).toThrow(
      new RegExp(`POST /x \\(body\\): ${where} is no longer read, write x-(error|missing)-message`),
    );
  });

  it('takes a field that is named like the old keyword', () => {
    // Here `errorMessage` is a key under `properties`, so it names a field and must not be taken
    // for the keyword. 'largo' exceeds its 3 characters and brings up the field's message.
    const schema = Type.Object({ errorMessage: Type.String({ maxLength: 3, 'x-error-message': 'El texto no es válido' }) });
    expect(messageFor(schema as unknown as typeof Body, 'body', { errorMessage: 'largo' })).toBe('El texto no es válido');
  });
});

describe('paths, queries and headers', () => {
  const Query = Type.Object({
    id: Type.Integer({ minimum: -1, maximum: 2147483647, 'x-error-message': 'El profesional no es válido' }),
    date: Type.Optional(Type.String({ maxLength: 10, 'x-error-message': 'La fecha no es válida' })),
  });
  // Unlike `messageFor`, this returns the whole result, so that the cases can see the converted
  // value.
  const validate = (schema: typeof Query, value: unknown) =>
    validatorCompiler({ schema, httpPart: 'querystring', method: 'GET', url: '/' })(value) as { value?: unknown; error?: HttpError };

  // Query values arrive as text and become the type the schema names: '007' is read as 7. `other`
  // is not in the schema, so it stays a string and is kept.
  it.each([
    ['whole numbers', { id: '-1', date: '2027-01-13' }, { id: -1, date: '2027-01-13' }],
    ['leading zeros', { id: '007' }, { id: 7 }],
    ['fields the schema does not name, as they came', { id: '3', other: 'x' }, { id: 3, other: 'x' }],
  ])('reads %s', (_case, query, read) => {
    expect(validate(Query, query)).toEqual({ value: read });
  });

  // Twenty ones are beyond the integers a JavaScript number holds exactly. In the third row both
  // fields are wrong and `date` comes first in the query, but `id` comes first in the schema and
  // decides the message. The last two rows show that NULs and lone surrogates are refused even
  // where no field's schema applies, so the general message answers.
  it.each([
    ['a whole number too long to be exact', { id: '1'.repeat(20) }, 'El profesional no es válido'],
    ['a number given twice', { id: ['1', '2'] }, 'El profesional no es válido'],
    ['the first wrong field, in the order of the schema', { date: 'x'.repeat(11), id: 'x' }, 'El profesional no es válido'],
    ['a NUL in a field the schema does not name', { id: '1', other: 'a\u0000' }, 'La petición no es válida'],
    ['a lone surrogate in a name', { id: '1', ['a\ud800']: 'x' }, 'La petición no es válida'],
  ])('refuses %s', (_case, query, message) => {
    expect(validate(Query, query).error?.message).toBe(message);
  });

  it('keeps the rules of the whole part, besides those of each field', () => {
    // `Query` lets an unknown `other` through; a closed schema has to refuse it, while `id` is
    // still converted from '1' to 1.
    const Closed = Type.Object({ id: Type.Integer() }, { additionalProperties: false });
    expect(validate(Closed as unknown as typeof Query, { id: '1' })).toEqual({ value: { id: 1 } });
    expect(validate(Closed as unknown as typeof Query, { id: '1', other: 'x' }).error?.message).toBe('La petición no es válida');
  });
});

describe('messages of the routes', () => {
  let ctx: TestContext;
  let headers: Record<string, string>;
  beforeAll(async () => {
    ctx = await testApp();
    // The customer is signed in, so missing credentials cannot be the reason for a refusal.
    headers = { ...CUSTOMER, authorization: `Bearer ${(await signIn(ctx)).idToken}` };
  });
  afterAll(() => ctx.close());

  it.each([
    // The same query field names the appointments' filter here and the bonos' one there.
    [`${C1}/me/appointments?inuse=si`, 'El filtro de citas en curso no es válido (0 o 1)'],
    [`${C1}/me/vouchers?inuse=si`, 'El filtro de bonos en uso no es válido (0 o 1)'],
  ])('%s', async (url, message) => {
    const answer = await ctx.app.inject({ method: 'GET', url, headers });
    // Status and body are compared as one object, so a wrong status is reported together with its
    // body.
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({ status: 400, body: { error: message } });
  });
});
