/*
 * Runs the browser sign-in adapter against a fake HTTP backend, a map in place of the device store
 * and a clock moved by hand. Each test creates the adapter, waits for its first report, which
 * marks the end of the restore, and then answers the requests it expects one by one. Together the
 * tests pin down when an ID token is reused, how refresh tokens rotate, and which failures end a
 * session and which leave it alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../core/clock';
import { ENVIRONMENT } from '../core/environment.token';
import { DeviceStoreService } from '../services/device-store.service';
import { AuthSession, BrowserPhoneAuthAdapter } from './browser-phone-auth.adapter';
import type { PhoneAuthUser } from './phone-auth.port';

const BASE = 'http://salon.test/api';

/** A JWT-shaped token that expires at `exp` (seconds); only its claims matter here. */
const jwt = (name: string, exp: number) => `h.${btoa(JSON.stringify({ sub: name, exp })).replace(/=+$/, '')}.s`;

describe('BrowserPhoneAuthAdapter', () => {
  let stored: Map<string, unknown>;
  let http: HttpTestingController;
  // The adapter reads this through CLOCK on every token check, so raising it ages a token without
  // fake timers.
  let now: number;

  // The store must be filled before the adapter is injected, because its constructor starts the
  // restore at once. The listener is added in the same turn, before the asynchronous restore can
  // finish, so it receives the first report too.
  function create(kept?: AuthSession): { adapter: BrowserPhoneAuthAdapter; reports: (PhoneAuthUser | null)[] } {
    stored = new Map(kept ? [['auth_session', kept]] : []);
    // A whole number of seconds, so that now / 1000 + 3600 is an integer `exp`, one hour ahead.
    now = 1_000_000_000_000;
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOCK, useValue: () => now },
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { url: BASE } },
        {
          provide: DeviceStoreService,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: unknown) => void stored.set(key, value),
            remove: async (key: string) => void stored.delete(key),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const adapter = TestBed.inject(BrowserPhoneAuthAdapter);
    const reports: (PhoneAuthUser | null)[] = [];
    adapter.onAuthStateChanged((user) => reports.push(user));
    return { adapter, reports };
  }

  // Fails a test that leaves a request open which it never expected, such as a second token
  // refresh.
  afterEach(() => http.verify());

  it('restores a kept sign-in, then reports it', async () => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: '+34611111111' });
    // Still null here: the restore waits for the store, and nothing has been awaited yet.
    expect(adapter.currentUser()).toBeNull();
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatchObject({ uid: 'u1', phoneNumber: '+34611111111' });
    expect(adapter.currentUser()?.uid).toBe('u1');
  });

  it('reports signed-out after a restore that finds nothing, also to late listeners', async () => {
    const { adapter, reports } = create();
    await vi.waitFor(() => expect(reports).toEqual([null]));
    const late: (PhoneAuthUser | null)[] = [];
    // The restore is over by now, so this listener is served by the microtask queued in
    // onAuthStateChanged and not by a new report to all.
    adapter.onAuthStateChanged((u) => late.push(u));
    await vi.waitFor(() => expect(late).toEqual([null]));
  });

  it('reuses the ID token until a minute before it expires, with one refresh for concurrent calls', async () => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const user = adapter.currentUser()!;
    const expires = now / 1000 + 3600;
    // The first call sets the shared refresh synchronously, so the other two get the same promise.
    // Three separate requests would make expectOne throw.
    const first = Promise.all([user.getIdToken(false), user.getIdToken(false), user.getIdToken(false)]);
    // The refresh reads the store before it posts, so the request does not exist yet; waitFor
    // tries again until expectOne finds it.
    await vi.waitFor(() => http.expectOne(`${BASE}/auth/token`).flush({ data: { idToken: jwt('a', expires), refreshToken: 'r2' } }));
    expect(await first).toEqual([jwt('a', expires), jwt('a', expires), jwt('a', expires)]);

    // Ten more requests during the hour: no token request at all.
    now += 58 * 60_000;
    // 58 of the 60 minutes have passed: 120 seconds are left, more than the 60-second margin, so
    // the kept token is still served.
    for (let i = 0; i < 10; i++) expect(await user.getIdToken(false)).toBe(jwt('a', expires));
    http.expectNone(`${BASE}/auth/token`);

    // Less than a minute left: a new one, asked for with the rotated refresh token.
    now += 90_000;
    // Now 59.5 minutes have passed and 30 seconds are left, which is inside the margin.
    const renewed = user.getIdToken(false);
    const call = await vi.waitFor(() => http.expectOne(`${BASE}/auth/token`));
    expect(call.request.body).toEqual({ refreshToken: 'r2' });
    call.flush({ data: { idToken: jwt('b', expires + 3600), refreshToken: 'r3' } });
    expect(await renewed).toBe(jwt('b', expires + 3600));
    // The rotated token has to reach the store, or the next run would start from one already used;
    // uid and phone number are carried over.
    expect(stored.get('auth_session')).toEqual({ refreshToken: 'r3', uid: 'u1', phoneNumber: null });
  });

  it('asks for a new token when forced, even while the kept one is valid', async () => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const user = adapter.currentUser()!;
    const kept = user.getIdToken(false);
    await vi.waitFor(() => http.expectOne(`${BASE}/auth/token`).flush({ data: { idToken: jwt('a', now / 1000 + 3600), refreshToken: 'r2' } }));
    // The first refresh has to be finished here. A forced call made during it would join it, and
    // no second request would follow.
    await kept;
    const forced = user.getIdToken(true);
    await vi.waitFor(() => http.expectOne(`${BASE}/auth/token`).flush({ data: { idToken: jwt('b', now / 1000 + 3600), refreshToken: 'r3' } }));
    expect(await forced).toBe(jwt('b', now / 1000 + 3600));
  });

  it('takes the refresh token another tab stored after exchanging it', async () => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    // Changed only after the restore, so the adapter still holds 'r1' in memory. It takes the
    // stored token because the uid is the same and the token differs.
    stored.set('auth_session', { refreshToken: 'r-other-tab', uid: 'u1', phoneNumber: null });
    const token = adapter.currentUser()!.getIdToken(false);
    const call = await vi.waitFor(() => http.expectOne(`${BASE}/auth/token`));
    expect(call.request.body).toEqual({ refreshToken: 'r-other-tab' });
    call.flush({ data: { idToken: jwt('a', now / 1000 + 3600), refreshToken: 'r5' } });
    await token;
  });

  it('uses the ID token of the sign-in itself for the first requests', async () => {
    const { adapter, reports } = create();
    await vi.waitFor(() => expect(reports).toEqual([null]));
    const signedIn = adapter.signInWithCode('v1', '123456');
    // No waitFor is needed: signInWithCode posts before its first await, unlike a refresh, which
    // reads the store first.
    http.expectOne(`${BASE}/auth/phone/verify`).flush({
      data: { idToken: jwt('first', now / 1000 + 3600), refreshToken: 'r2', user: { uid: 'u2', phoneNumber: '+34612345678' } },
    });
    const user = await signedIn;
    expect(await user.getIdToken(false)).toBe(jwt('first', now / 1000 + 3600));
    // The verify answer brought a token with an hour left, and the adapter keeps it once the
    // session has started.
    http.expectNone(`${BASE}/auth/token`);
  });

  it.each([400, 403])('a refresh answered %i ends the session and fails the request', async (status) => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const token = adapter.currentUser()!.getIdToken(true);
    await vi.waitFor(() => http.expectOne(`${BASE}/auth/token`).flush({ error: 'Sesión no válida' }, { status, statusText: 'x' }));
    // The session is cleared before the error is thrown again, so the checks below need no further
    // waiting.
    await expect(token).rejects.toMatchObject({ status });
    expect(adapter.currentUser()).toBeNull();
    expect(reports.at(-1)).toBeNull();
    expect(stored.has('auth_session')).toBe(false);
  });

  it('keeps the session when the refresh fails for lack of network', async () => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const token = adapter.currentUser()!.getIdToken(true);
    // Status 0 is neither 400 nor 403, so the refresh token does not count as refused and the user
    // can try again later.
    await vi.waitFor(() => http.expectOne(`${BASE}/auth/token`).error(new ProgressEvent('error'), { status: 0 }));
    await expect(token).rejects.toMatchObject({ status: 0 });
    expect(adapter.currentUser()?.uid).toBe('u1');
    expect(stored.has('auth_session')).toBe(true);
  });

  it('sends the code, signs in with it and keeps the session for the next run', async () => {
    const { adapter, reports } = create();
    await vi.waitFor(() => expect(reports).toEqual([null]));

    const sent = adapter.verifyPhoneNumber('+34612345678', 60);
    const send = http.expectOne(`${BASE}/auth/phone/send`);
    // The timeout of 60 seconds stays on the device; only the phone number is sent.
    expect(send.request.body).toEqual({ phone: '+34612345678' });
    send.flush({ data: { verificationId: 'v1' } });
    expect(await sent).toEqual({ verificationId: 'v1' });

    const signedIn = adapter.signInWithCode('v1', '123456');
    const verify = http.expectOne(`${BASE}/auth/phone/verify`);
    expect(verify.request.body).toEqual({ verificationId: 'v1', code: '123456' });
    // 'i' has no readable claims, so its expiry counts as 0 and it would never be reused; this
    // test asks for no token afterwards.
    verify.flush({ data: { idToken: 'i', refreshToken: 'r2', user: { uid: 'u2', phoneNumber: '+34612345678' } } });
    expect((await signedIn).uid).toBe('u2');
    // The ID token is not part of what is stored, so a restart begins with a refresh.
    expect(stored.get('auth_session')).toEqual({ refreshToken: 'r2', uid: 'u2', phoneNumber: '+34612345678' });
    expect(reports.at(-1)?.uid).toBe('u2');
  });

  it('signs out on the device even when the server cannot be reached', async () => {
    // signOut logs the failed request instead of throwing; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const done = adapter.signOut();
    // The local session is removed first and the server told afterwards, so the request appears
    // only after the store has answered.
    await vi.waitFor(() => http.expectOne(`${BASE}/auth/signout`).error(new ProgressEvent('error'), { status: 0 }));
    await done;
    expect(adapter.currentUser()).toBeNull();
    expect(reports.at(-1)).toBeNull();
    expect(stored.has('auth_session')).toBe(false);
    vi.restoreAllMocks();
  });
});
