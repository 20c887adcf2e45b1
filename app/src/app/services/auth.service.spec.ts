/*
 * Drives the phone sign-in service through a fake sign-in port whose restore the test finishes by
 * hand, so the time before the first report can be observed. Tokens from the fake carry the user
 * id, a running number and the ending "-cached" unless a new one was forced, so the value itself
 * shows how it was asked for. Keys removed from the device store are collected in an array for the
 * logout test.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ErrorDialog } from '../core/error-dialog';
import { FakePhoneAuth } from '../platform/testing/fake-phone-auth';
import { PHONE_AUTH } from '../platform/phone-auth.port';
import { AuthService } from './auth.service';
import { DeviceStoreService } from './device-store.service';

describe('AuthService', () => {
  let phoneAuth: FakePhoneAuth;
  let removed: string[];
  let modals: { message: string; status: number }[];
  let service: AuthService;

  beforeEach(() => {
    phoneAuth = new FakePhoneAuth();
    removed = [];
    modals = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PHONE_AUTH, useValue: phoneAuth },
        { provide: DeviceStoreService, useValue: { remove: async (key: string) => void removed.push(key) } },
        {
          provide: ErrorDialog,
          useValue: { open: async (message: string, status: number) => (modals.push({ message, status }), {}) },
        },
      ],
    });
    service = TestBed.inject(AuthService);
    // verifyCode logs the error it turns into false; the mock keeps that out of the test output,
    // and afterEach puts the real console back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('waits for the kept sign-in to be restored, then gives that user a token', async () => {
    let token: string | undefined;
    // No user is known yet, so this call has to wait for the port's first report.
    service.getAuthData().subscribe((t) => (token = t));
    // One microtask turn gives a token that came too early the chance to show up.
    await Promise.resolve();
    expect(token).toBeUndefined();

    phoneAuth.finishRestore(phoneAuth.makeUser('ana'));
    // The token comes through a promise, some turns after the restore has been reported, hence the
    // polling.
    await vi.waitFor(() => expect(token).toBe('ana-token-1-cached'));
    expect(service.user?.uid).toBe('ana');
    // It stopped listening after that one report (only the service's own listener is left).
    expect(phoneAuth.listenerCount()).toBe(1);
  });

  it('gives empty when the restore finds nobody signed in', async () => {
    // firstValueFrom subscribes at once, so the service is already waiting when the restore
    // reports null.
    const token = firstValueFrom(service.getAuthData());
    phoneAuth.finishRestore(null);
    expect(await token).toBe('');
  });

  it('lets the sign-in service reuse a valid token, and forces a new one when asked', async () => {
    phoneAuth.finishRestore(phoneAuth.makeUser('ana'));
    // Both calls reach the port and raise its counter to 2, because the service keeps the user but
    // no token. The forced call below is the third and lacks the ending.
    const tokens = await Promise.all([1, 2].map(() => firstValueFrom(service.getAuthData())));
    expect(tokens).toEqual(['ana-token-1-cached', 'ana-token-2-cached']);
    expect(await firstValueFrom(service.getAuthData(true))).toBe('ana-token-3');
  });

  it('after logout gives empty, then follows the next sign-in', async () => {
    phoneAuth.finishRestore(phoneAuth.makeUser('ana'));
    expect(await firstValueFrom(service.getAuthData())).toMatch(/^ana-/);

    // The default value keeps this await from rejecting should the stream complete without a
    // value.
    await firstValueFrom(service.logout(), { defaultValue: undefined });
    expect(phoneAuth.signOuts).toBe(1);
    expect(removed).toEqual(['userMetadata']);
    expect(service.user).toBeNull();
    // The service has dropped its own user by now, so this answer rests on what the port reports.
    expect(await firstValueFrom(service.getAuthData())).toBe('');

    // verifyCode does not set the user itself; the token below follows the new user only because
    // the port makes the sign-in known.
    const user = await firstValueFrom(service.verifyCode('123456', 'v2'));
    expect(user && user.uid).toBe('uid-v2');
    expect(await firstValueFrom(service.getAuthData())).toMatch(/^uid-v2-token-/);
  });

  it('sends the code to "+34" and the nine digits, with a 60 s time-out', async () => {
    expect(await firstValueFrom(service.sendMessage('612345678'))).toBe('ver-+34612345678');
    // A number that already has a prefix is not recognised as such.
    await firstValueFrom(service.sendMessage('+34612345'));
    expect(phoneAuth.sentTo).toEqual([
      { phone: '+34612345678', timeout: 60 },
      { phone: '+34+34612345', timeout: 60 },
    ]);
    expect(modals).toEqual([]);
  });

  it('shows the 409 phone dialog and fails when the code cannot be sent', async () => {
    phoneAuth.sendFails = true;
    // The service rethrows the port's own error, so the caller still learns why the sending
    // failed.
    await expect(firstValueFrom(service.sendMessage('612345678'))).rejects.toThrow('invalid-phone-number');
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    expect(modals[0]).toEqual({ message: 'No se ha podido verificar el teléfono.', status: 409 });
  });

  it.each([
    ['a wrong code', '000000', 'v1'],
    ['no verification id', '123456', ''],
  ])('verifyCode gives false for %s, without failing', async (_case, code, verificationId) => {
    // An empty verification id is answered before the port is asked, while an error from the port
    // becomes false in catchError. The caller sees the same value for both.
    expect(await firstValueFrom(service.verifyCode(code, verificationId))).toBe(false);
    expect(modals).toEqual([]);
  });
});
