/*
 * Checks that a registered customer's edit with a bad name or email is refused with 400 and leaves
 * the stored record as it was. Setup signs in and saves a valid record; after a refused PATCH, a
 * GET reads it back. The cases share one app, token and record, so an edit that slipped through
 * would also upset the cases after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CUSTOMER, signIn, testApp, type TestContext } from './helpers';

let ctx: TestContext;
let token: string;
const CENTER = '/api/v1/providers/42/centers/1/me';

const call = (method: 'GET' | 'PATCH', payload?: object) =>
  ctx.app.inject({ method, url: CENTER, headers: { ...CUSTOMER, authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) });

beforeAll(async () => {
  ctx = await testApp();
  token = (await signIn(ctx, '+34622500111')).idToken;
  // Gives the refusals below a known record to leave unchanged.
  expect((await call('PATCH', { name: 'Clara', email: 'clara@example.com' })).statusCode).toBe(200);
});
afterAll(() => ctx.close());

it.each([
  [{ name: 'C'.repeat(10_000), email: 'clara@example.com' }, 'El nombre no es válido'],
  [{ name: 'Clara', email: 'clara.example.com' }, 'El correo electrónico no es válido'],
  [{ name: '', email: 'clara@example.com' }, 'El nombre es obligatorio'],
  [{ name: ['Clara'], email: 'clara@example.com' }, 'El nombre no es válido'],
  [{ name: 'Clara', email: 7 }, 'El correo electrónico no es válido'],
])('a registered customer\'s edit %j is refused and the record stays', async (body, error) => {
  const answer = await call('PATCH', body);
  expect(answer.statusCode).toBe(400);
  expect(answer.json()).toEqual({ error });
  expect((await call('GET')).json().data).toMatchObject({ name: 'Clara', email: 'clara@example.com' });
});
