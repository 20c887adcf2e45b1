import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, SEED_DAY, signIn, testApp, type TestContext } from './helpers';

let ctx: TestContext;
let token: string;
beforeAll(async () => {
  ctx = await testApp();
  token = (await signIn(ctx, '+34622000111')).idToken;
});
afterAll(() => ctx.close());

const CENTER = '/api/v1/providers/42/centers/1/me';
const PROVIDER = '/api/v1/providers/42/me';

/**
 * The default token is read at each call, after beforeAll has set it. Pass null to send no token,
 * since undefined would bring the default back.
 */
function call(method: 'GET' | 'PATCH', url: string, payload?: object, bearer: string | null = token) {
  // A copy, so that adding the authorization header does not change the shared CUSTOMER object.
  const headers: Record<string, string> = { ...CUSTOMER };
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  return ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

describe('me', () => {
  it.each([
    ['GET', CENTER],
    ['GET', PROVIDER],
    ['PATCH', CENTER],
    ['PATCH', PROVIDER],
  ] as const)('%s %s answers 403 without a token', async (method, url) => {
    const answer = await call(method, url, method === 'PATCH' ? { name: 'Ana' } : undefined, null);
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ error: 'Debe iniciar sesión' });
  });

  // Each of these requests has a second fault besides the missing token. The 403 must win, so the
  // sign-in check has to come before body parsing, header checks and path validation.
  it.each([
    ['a body of the wrong type', { method: 'PATCH', payload: { name: 42 } }],
    ['malformed JSON', { method: 'PATCH', payload: '{"name":', headers: { 'content-type': 'application/json' } }],
    ['no Customer header', { method: 'GET', headers: {} }],
    ['a center id that is not a number', { method: 'GET', url: '/api/v1/providers/42/centers/uno/me' }],
  ] as const)('answers 403 without a token also to %s', async (_name, request) => {
    // The case is spread last and replaces whole properties: headers: {} removes the Customer
    // header instead of merging with it.
    const answer = await ctx.app.inject({ url: CENTER, headers: CUSTOMER, ...request });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ error: 'Debe iniciar sesión' });
  });

  it('refuses a first registration without a name, and bad fields, changing nothing', async () => {
    // The clock stands at 23 December 2026, so the birth date 2026-12-23 is today and is refused
    // like a future one. 30 February has the right form but does not exist, and a name of 201
    // characters is too long.
    const cases: [object, string][] = [
      [{ email: 'ana@example.com' }, 'El nombre es obligatorio'],
      [{ name: '   ', email: 'ana@example.com' }, 'El nombre es obligatorio'],
      [{ name: 'Ana', email: 'ana-at-example.com' }, 'El correo electrónico no es válido'],
      [{ name: 'Ana', email: 'ana@example' }, 'El correo electrónico no es válido'],
      [{ name: 'Ana', birthdate: '1990-02-30' }, 'La fecha de nacimiento no es válida'],
      [{ name: 'Ana', birthdate: '30/01/1990' }, 'La fecha de nacimiento no es válida'],
      [{ name: 'Ana', birthdate: '2030-01-01' }, 'La fecha de nacimiento no es válida'],
      [{ name: 'Ana', birthdate: '2026-12-23' }, 'La fecha de nacimiento no es válida'],
      [{ name: 'Ana', birthdate: 19900130 }, 'La fecha de nacimiento no es válida'],
      [{ name: 42 }, 'El nombre no es válido'],
      [{ name: 'Ana', email: ['x@y.es'] }, 'El correo electrónico no es válido'],
      [{ name: 'A'.repeat(201) }, 'El nombre no es válido'],
    ];
    for (const [body, error] of cases) {
      const answer = await call('PATCH', CENTER, body);
      // A soft expectation lets the loop go on after a failure, and the body as message tells
      // which case failed.
      expect.soft(answer.statusCode, JSON.stringify(body)).toBe(400);
      expect.soft(answer.json(), JSON.stringify(body)).toEqual({ error });
    }
    // Only the phone comes back, so none of the refused bodies left a name or an e-mail behind.
    // This holds only while no earlier test has registered this user.
    expect((await call('GET', CENTER)).json()).toEqual({ data: { phone: '+34622000111' } });
  });

  it("takes today from the business's calendar when checking a birth date", async () => {
    // 23:30 UTC on 31 December is already 1 January in Madrid.
    ctx.clock.advance(new Date('2026-12-31T23:30:00Z').getTime() - ctx.clock().getTime());
    // Signed in after the clock has moved more than eight days, so that the token is issued at the
    // new time.
    const other = (await signIn(ctx, '+34622000333')).idToken;
    const patch = (birthdate: string) => call('PATCH', CENTER, { name: 'Bea', birthdate }, other);
    const today = await patch('2027-01-01');
    const yesterday = await patch('2026-12-31');
    // The clock goes back before the expectations, so a failing one does not leave the later tests
    // in another year.
    ctx.clock.advance(SEED_DAY.getTime() - ctx.clock().getTime());
    expect(today.json()).toEqual({ error: 'La fecha de nacimiento no es válida' });
    expect(yesterday.statusCode).toBe(200);
    expect(yesterday.json().data.birthdate).toBe('2026-12-31');
  });

  it('registers with the business and then answers the whole record at both levels', async () => {
    // The name must come back trimmed, and role, which is not a field of the record, must not come
    // back at all.
    const saved = await call('PATCH', CENTER, {
      name: '  Ana López ', email: 'ana@example.com', birthdate: '1990-01-30', onesignal_id: 'player-1', role: 'admin',
    });
    expect(saved.statusCode).toBe(200);
    const record = saved.json().data;
    expect(record).toEqual({
      id: expect.any(String), name: 'Ana López', email: 'ana@example.com', birthdate: '1990-01-30',
      onesignal_id: 'player-1', phone: '+34622000111',
    });
    expect((await call('GET', PROVIDER)).json()).toEqual({ data: record });
    // Center 2 answers the record saved through center 1: it belongs to the provider, not to one
    // center.
    expect((await call('GET', '/api/v1/providers/42/centers/2/me')).json()).toEqual({ data: record });
  });

  it('changes only the fields sent, and allows an empty e-mail', async () => {
    const own = (await signIn(ctx, '+34622000444')).idToken;
    const registered = await call('PATCH', CENTER, { name: 'Carla Ruiz', email: 'carla@example.com', birthdate: '1985-05-04', onesignal_id: 'player-2' }, own);
    expect(registered.statusCode).toBe(200);
    // An empty string clears the e-mail, while fields left out of the body keep their values.
    const answer = await call('PATCH', PROVIDER, { email: '' }, own);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({ name: 'Carla Ruiz', email: '', birthdate: '1985-05-04' });
    const renamed = await call('PATCH', CENTER, { name: 'Carla María' }, own);
    expect(renamed.json().data).toMatchObject({ name: 'Carla María', email: '', onesignal_id: 'player-2' });
    // A name may be left out once one is stored, but it cannot be emptied.
    expect((await call('PATCH', CENTER, { name: '' }, own)).json()).toEqual({ error: 'El nombre es obligatorio' });
  });

  it.each([
    ['name', { name: 'Ana\u0000' }, 'El nombre no es válido'],
    ['e-mail', { name: 'Ana', email: 'ana\u0000@example.com' }, 'El correo electrónico no es válido'],
    ['push id', { name: 'Ana', onesignal_id: '\u0000' }, 'El identificador de notificaciones no es válido'],
    ['name, a lone high surrogate', { name: 'a\ud800b' }, 'El nombre no es válido'],
    ['name, a lone low surrogate at the end', { name: 'Ana\udc00' }, 'El nombre no es válido'],
    ['e-mail, the halves of a pair swapped', { name: 'Ana', email: 'ana\udc9f\ud83d@example.com' }, 'El correo electrónico no es válido'],
  ])('refuses a NUL character or a lone surrogate in the %s', async (_field, body, error) => {
    const answer = await call('PATCH', CENTER, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it('keeps a whole surrogate pair (an emoji) as sent', async () => {
    const answer = await call('PATCH', CENTER, { name: 'Ana 💇' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({ name: 'Ana 💇' });
  });

  it("keeps one user's record from another", async () => {
    const other = (await signIn(ctx, '+34622000222')).idToken;
    // The first user has a full record by now, yet this one sees only their own phone.
    expect((await call('GET', CENTER, undefined, other)).json()).toEqual({ data: { phone: '+34622000222' } });
  });
});
