import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../core/environment.token';
import { DeviceStoreService } from '../services/device-store.service';
import { AuthSession, BrowserPhoneAuthAdapter } from './browser-phone-auth.adapter';
import type { PhoneAuthUser } from './phone-auth.port';

const BASE = 'http://salon.test/api';

describe('BrowserPhoneAuthAdapter', () => {
  let stored: Map<string, unknown>;
  let http: HttpTestingController;

  function create(kept?: AuthSession): { adapter: BrowserPhoneAuthAdapter; reports: (PhoneAuthUser | null)[] } {
    stored = new Map(kept ? [['auth_session', kept]] : []);
    TestBed.configureTestingModule({
      providers: [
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

  afterEach(() => http.verify());

  it('restores a kept sign-in, then reports it', async () => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: '+34611111111' });
    expect(adapter.currentUser()).toBeNull();
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatchObject({ uid: 'u1', phoneNumber: '+34611111111' });
    expect(adapter.currentUser()?.uid).toBe('u1');
  });

  it('reports signed-out after a restore that finds nothing, also to late listeners', async () => {
    const { adapter, reports } = create();
    await vi.waitFor(() => expect(reports).toEqual([null]));
    const late: (PhoneAuthUser | null)[] = [];
    adapter.onAuthStateChanged((u) => late.push(u));
    await vi.waitFor(() => expect(late).toEqual([null]));
  });

  it('asks the server for a new ID token on every call', async () => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const user = adapter.currentUser()!;
    const first = user.getIdToken(true);
    const second = user.getIdToken(true);
    const calls = http.match(`${BASE}/auth/token`);
    expect(calls).toHaveLength(2);
    calls.forEach((call, i) => {
      expect(call.request.method).toBe('POST');
      expect(call.request.body).toEqual({ refreshToken: 'r1' });
      call.flush({ data: { idToken: `id-${i}` } });
    });
    expect([await first, await second]).toEqual(['id-0', 'id-1']);
  });

  it.each([400, 403])('a refresh answered %i ends the session and fails the request', async (status) => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const token = adapter.currentUser()!.getIdToken(true);
    http.expectOne(`${BASE}/auth/token`).flush({ error: 'Sesión no válida' }, { status, statusText: 'x' });
    await expect(token).rejects.toMatchObject({ status });
    expect(adapter.currentUser()).toBeNull();
    expect(reports.at(-1)).toBeNull();
    expect(stored.has('auth_session')).toBe(false);
  });

  it('keeps the session when the refresh fails for lack of network', async () => {
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const token = adapter.currentUser()!.getIdToken(true);
    http.expectOne(`${BASE}/auth/token`).error(new ProgressEvent('error'), { status: 0 });
    await expect(token).rejects.toMatchObject({ status: 0 });
    expect(adapter.currentUser()?.uid).toBe('u1');
    expect(stored.has('auth_session')).toBe(true);
  });

  it('sends the code, signs in with it and keeps the session for the next run', async () => {
    const { adapter, reports } = create();
    await vi.waitFor(() => expect(reports).toEqual([null]));

    const sent = adapter.verifyPhoneNumber('+34612345678', 60);
    const send = http.expectOne(`${BASE}/auth/phone/send`);
    expect(send.request.body).toEqual({ phone: '+34612345678' });
    send.flush({ data: { verificationId: 'v1' } });
    expect(await sent).toEqual({ verificationId: 'v1' });

    const signedIn = adapter.signInWithCode('v1', '123456');
    const verify = http.expectOne(`${BASE}/auth/phone/verify`);
    expect(verify.request.body).toEqual({ verificationId: 'v1', code: '123456' });
    verify.flush({ data: { idToken: 'i', refreshToken: 'r2', user: { uid: 'u2', phoneNumber: '+34612345678' } } });
    expect((await signedIn).uid).toBe('u2');
    expect(stored.get('auth_session')).toEqual({ refreshToken: 'r2', uid: 'u2', phoneNumber: '+34612345678' });
    expect(reports.at(-1)?.uid).toBe('u2');
  });

  it('signs out on the device even when the server cannot be reached', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { adapter, reports } = create({ refreshToken: 'r1', uid: 'u1', phoneNumber: null });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const done = adapter.signOut();
    await vi.waitFor(() => http.expectOne(`${BASE}/auth/signout`).error(new ProgressEvent('error'), { status: 0 }));
    await done;
    expect(adapter.currentUser()).toBeNull();
    expect(reports.at(-1)).toBeNull();
    expect(stored.has('auth_session')).toBe(false);
    vi.restoreAllMocks();
  });
});
