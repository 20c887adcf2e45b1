/*
 * Follows a console session through its whole life: signing in, use, lapse, lockout and signing
 * out. The requests are injected, and time passes only when a test advances the context's clock,
 * so hours go by at once. Accounts come from staffMember, which also signs them in, so a test that
 * signs in again holds a second session beside the first. Other tests check which Origin headers
 * and credentials the console turns away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDLE_MS, SESSION_LAPSED, SIGN_IN_REFUSED } from '../src/domain/staff-accounts';
import { testApp, type TestContext } from './helpers';
import { consoleCall, HOST, ORIGIN, PASSWORD, signInCookie, staffMember } from './console-helpers';
import { registeredCustomers } from './booking-helpers';

let ctx: TestContext;
beforeEach(async () => {
  ctx = await testApp();
});
afterEach(async () => {
  await ctx.close();
});

/**
 * Returns the raw response, so that refusals can be examined; signInCookie throws on anything but
 * 200.
 */
const signIn = (email: string, password: string, headers: Record<string, string> = { origin: ORIGIN, host: HOST }) =>
  ctx.app.inject({ method: 'POST', url: '/api/console/session', headers, payload: { email, password } });

describe('console session', () => {
  it('signs in with an HttpOnly, SameSite=Strict cookie, answers me, and signing out ends the session', async () => {
    const owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
    // Spaces around the address and its capitals are ignored.
    const response = await signIn('  Duena@Example.com ', PASSWORD);
    expect(response.statusCode).toBe(200);
    const cookie = String(response.headers['set-cookie']);
    // The pattern ends right after SameSite=Strict, so it also proves that Secure is absent: an
    // injected request comes from loopback unless told otherwise.
    expect(cookie).toMatch(/^console_session=[A-Za-z0-9_-]{40,}; Path=\/; HttpOnly; SameSite=Strict$/);
    // The account was made without centers, yet an owner is given both.
    expect(response.json().data).toMatchObject({ email: 'duena@example.com', role: 'owner', employee_id: null, centers: [{ id: 1 }, { id: 2 }] });

    const me = await consoleCall(ctx, owner, 'GET', '/me');
    expect(me.statusCode).toBe(200);
    expect(me.headers['cache-control']).toBe('no-store');
    expect((await consoleCall(ctx, owner, 'DELETE', '/session')).statusCode).toBe(200);
    const after = await consoleCall(ctx, owner, 'GET', '/me');
    expect(after.statusCode).toBe(401);
    expect(after.json().error).toBe(SESSION_LAPSED);
  });

  it('is Secure when the request does not come over loopback', async () => {
    await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
    // remoteAddress replaces the loopback default, which is what makes the cookie Secure.
    const response = await ctx.app.inject({
      method: 'POST', url: '/api/console/session', remoteAddress: '192.0.2.7', headers: { origin: ORIGIN, host: HOST },
      payload: { email: 'duena@example.com', password: PASSWORD },
    });
    expect(String(response.headers['set-cookie'])).toContain('; Secure');
  });

  it('lapses after 12 hours without use, and each use keeps it alive', async () => {
    const owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
    // One minute short of the limit, twice: at the second request 23 hours 58 minutes have passed
    // since signing in, so it succeeds only because the first use restarted the count.
    ctx.clock.advance(IDLE_MS - 60_000);
    expect((await consoleCall(ctx, owner, 'GET', '/me')).statusCode).toBe(200);
    ctx.clock.advance(IDLE_MS - 60_000);
    expect((await consoleCall(ctx, owner, 'GET', '/me')).statusCode).toBe(200);
    // Exactly the limit already counts as lapsed.
    ctx.clock.advance(IDLE_MS);
    const lapsed = await consoleCall(ctx, owner, 'GET', '/me');
    expect(lapsed.statusCode).toBe(401);
    expect(lapsed.json().error).toBe(SESSION_LAPSED);
  });

  // Each try at an existing account checks a scrypt hash, which is slow on purpose, hence the
  // longer timeout.
  it('locks an account for 15 minutes after 10 wrong passwords, with the same message as an unknown e-mail', async () => {
    await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
    const unknown = await signIn('nadie@example.com', 'lo-que-sea-12');
    expect(unknown.statusCode).toBe(401);
    expect(unknown.json().error).toBe(SIGN_IN_REFUSED);
    // The tries fall at minutes 0 to 9, and the clock stands at 10 when the loop ends.
    for (let i = 0; i < 10; i++) {
      const wrong = await signIn('duena@example.com', `incorrecta-${i}`);
      expect(wrong.json().error).toBe(SIGN_IN_REFUSED);
      ctx.clock.advance(60_000);
    }
    // The right password is refused while the lock lasts, with the same answer.
    const locked = await signIn('duena@example.com', PASSWORD);
    expect(locked.statusCode).toBe(401);
    // The whole body matches, so the answer does not reveal that the account exists or is locked.
    expect(locked.json()).toEqual(unknown.json());
    // The tenth came 9 minutes in: the lock lasts until 24 minutes in.
    ctx.clock.advance(13 * 60_000);
    // Minute 23, still locked. The next try, at minute 25, succeeds, so tries made during the lock
    // do not prolong it.
    expect((await signIn('duena@example.com', PASSWORD)).statusCode).toBe(401);
    ctx.clock.advance(2 * 60_000);
    expect((await signIn('duena@example.com', PASSWORD)).statusCode).toBe(200);
  }, 60_000);

  it('nine wrong passwords, then the right one, clear the count', async () => {
    await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
    for (let i = 0; i < 9; i++) await signIn('duena@example.com', `incorrecta-${i}`);
    expect((await signIn('duena@example.com', PASSWORD)).statusCode).toBe(200);
    // If the first nine still counted, the first wrong password here would be the tenth and lock
    // the account.
    for (let i = 0; i < 9; i++) await signIn('duena@example.com', `incorrecta-${i}`);
    expect((await signIn('duena@example.com', PASSWORD)).statusCode).toBe(200);
  }, 60_000);

  // Origin has to match the host including its port, so :8080 is another origin. The text "null"
  // is what browsers send for an opaque origin, and it is refused like a missing header.
  it.each([
    ['no Origin', { host: HOST }],
    ['another site', { host: HOST, origin: 'https://evil.example' }],
    ['a look-alike host', { host: HOST, origin: 'http://salon.test:8080' }],
    ['an opaque origin', { host: HOST, origin: 'null' }],
  ])('refuses a state-changing request with %s, signing in included', async (_case, headers: Record<string, string>) => {
    const owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
    expect((await signIn('duena@example.com', PASSWORD, headers)).statusCode).toBe(403);
    // The cookie is valid, so the refusal can only come from the origin check.
    const signOut = await ctx.app.inject({ method: 'DELETE', url: '/api/console/session', headers: { ...headers, cookie: owner.cookie } });
    expect(signOut.statusCode).toBe(403);
    // The session still works, so the refused sign-out ended nothing.
    expect((await consoleCall(ctx, owner, 'GET', '/me')).statusCode).toBe(200);
  });

  it("a customer's ID token opens nothing in the console", async () => {
    const [customer] = await registeredCustomers(ctx, 1);
    const response = await ctx.app.inject({ method: 'GET', url: '/api/console/me', headers: { authorization: customer?.headers.authorization } });
    expect(response.statusCode).toBe(401);
    // All of the customer's headers are sent here, not just the token, and still count for
    // nothing.
    const agenda = await ctx.app.inject({ method: 'GET', url: '/api/console/centers/1/agenda?date=2027-01-13', headers: { ...customer?.headers } });
    expect(agenda.statusCode).toBe(401);
  });

  it('a forged or revoked cookie is refused', async () => {
    const owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
    const forged = await ctx.app.inject({ method: 'GET', url: '/api/console/me', headers: { cookie: 'console_session=abc' } });
    expect(forged.statusCode).toBe(401);
    // A second session of the same member: signing out the first must end that one alone.
    const second = await signInCookie(ctx, 'duena@example.com');
    await consoleCall(ctx, owner, 'DELETE', '/session');
    expect((await ctx.app.inject({ method: 'GET', url: '/api/console/me', headers: { cookie: second } })).statusCode).toBe(200);
  });
});
