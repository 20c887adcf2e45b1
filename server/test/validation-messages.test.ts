/*
 * Checks which error text a rejected request ends up with. The first group compiles small schemas
 * directly and passes values to the resulting validator, so the choice of message is tested
 * without a server. The second group sends real requests through the app and checks that the
 * chosen text reaches the client as a 400 answer.
 */
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/http-error';
import { validatorCompiler } from '../src/validator';
import { C1 } from './booking-helpers';
import { CUSTOMER, signIn, testApp, type TestContext } from './helpers';

// A field's message is the one its own schema gives, wherever a field of the same name appears.
const Body = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 5, errorMessage: 'El nombre no es válido' })),
  review: Type.Optional(
    Type.Object({ name: Type.String(), rate: Type.Integer({ errorMessage: 'La valoración no es válida' }) }, {
      errorMessage: 'La reseña no es válida',
    }),
  ),
  tags: Type.Optional(Type.Array(Type.Object({ name: Type.String({ maxLength: 3 }) }))),
});
/**
 * `key` has separate texts for being absent and for breaking its pattern; `other` has none, so its
 * failure falls back to the general text.
 */
const Headers = Type.Object({
  key: Type.String({ pattern: '^[a-z]+$', errorMessage: 'La clave no es válida', missingMessage: 'Falta la clave' }),
  other: Type.Optional(Type.String({ pattern: '^[a-z]+$' })),
});

/**
 * The validator hands its error back in the result instead of throwing it. Undefined means there
 * was no HttpError, which covers a value that passed.
 */
function messageFor(schema: typeof Body | typeof Headers, httpPart: string, value: unknown): string | undefined {
  const validate = validatorCompiler({ schema, httpPart, method: 'POST', url: '/' });
  const result = validate(value) as { error?: unknown };
  return result.error instanceof HttpError ? result.error.message : undefined;
}

describe('validation messages', () => {
  // The nearest enclosing message wins. For `{ name: 3, rate: 4 }` the inner `name` has no text,
  // so the one on `review` is used, not that of the outer `name`. 'larga' has 5 characters against
  // a limit of 3, and neither the item nor the array has a text, so the general one appears.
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
});

describe('messages of the routes', () => {
  let ctx: TestContext;
  let headers: Record<string, string>;
  // Runs after the table of cases below is built, so the cases hold only URLs and texts, and
  // `headers` is read inside the test body.
  beforeAll(async () => {
    ctx = await testApp();
    headers = { ...CUSTOMER, authorization: `Bearer ${(await signIn(ctx)).idToken}` };
  });
  afterAll(() => ctx.close());

  it.each([
    // The same query field names the appointments' filter here and the bonos' one there.
    [`${C1}/me/appointments?inuse=si`, 'El filtro de citas en curso no es válido (0 o 1)'],
    [`${C1}/me/vouchers?inuse=si`, 'El filtro de bonos en uso no es válido (0 o 1)'],
  ])('%s', async (url, message) => {
    const answer = await ctx.app.inject({ method: 'GET', url, headers });
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({ status: 400, body: { error: message } });
  });
});
