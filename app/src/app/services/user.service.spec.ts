import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { DeviceStoreService } from './device-store.service';
import { RestCall, RestService } from './rest.service';
import type { Mock } from 'vitest';
import type { Observable } from 'rxjs';
import { restOver } from '../core/testing/fakes';
import { UserService } from './user.service';

describe('UserService', () => {
  let request: Mock<(call: RestCall) => Observable<unknown>>;
  let stored: Record<string, unknown>;
  let service: UserService;

  beforeEach(() => {
    request = vi.fn(() => of({ data: {} }));
    stored = {};
    TestBed.configureTestingModule({
      providers: [
        { provide: RestService, useValue: restOver(request) },
        {
          provide: DeviceStoreService,
          useValue: {
            // Looks up `stored` at call time, so a test can replace the whole object after the
            // service was created. A missing key gives null, which the service turns into ''.
            get: async (key: string) => stored[key] ?? null,
            set: async (key: string, value: unknown) => void (stored[key] = value),
          },
        },
      ],
    });
    service = TestBed.inject(UserService);
  });

  it('reads and changes the record at "me"', async () => {
    await firstValueFrom(service.getUserInfo());
    await firstValueFrom(service.updateUser({ name: 'Ana' }));
    expect(request.mock.calls).toEqual([
      [{ verb: 'GET', scope: 'center', path: 'me' }],
      [{ verb: 'PATCH', scope: 'center', path: 'me', body: { name: 'Ana' } }],
    ]);
  });

  it('gives the stored values, or empty', async () => {
    expect(await firstValueFrom(service.getLocalMetadata())).toBe('');
    expect(await firstValueFrom(service.getOnesignalId())).toBe('');
    stored = { userMetadata: '{"name":"Ana"}', onesignal_id: 'p-1' };
    expect(await firstValueFrom(service.getLocalMetadata())).toBe('{"name":"Ana"}');
    expect(await firstValueFrom(service.getOnesignalId())).toBe('p-1');
  });

  it('attaches a new push player id to a user who registered on this device without one', async () => {
    stored = { userMetadata: '{"name":"Ana"}' };
    await service.rememberPushId('p-1');
    expect(stored['onesignal_id']).toBe('p-1');
    // Comparing the whole call list also proves that no second request went out.
    expect(request.mock.calls).toEqual([[{ verb: 'PATCH', scope: 'center', path: 'me', body: { onesignal_id: 'p-1' } }]]);
    // The same id again sends nothing.
    await service.rememberPushId('p-1');
    // The first call stored 'p-1', so the second finds previous === playerId and returns before
    // the PATCH.
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('after a sign-in, tells a record that names another device or none this device\'s id, and never fails', async () => {
    stored = { onesignal_id: 'p-here' };
    await service.claimPushId('p-elsewhere');
    await service.claimPushId(null);
    expect(request.mock.calls).toEqual([
      [{ verb: 'PATCH', scope: 'center', path: 'me', body: { onesignal_id: 'p-here' } }],
      [{ verb: 'PATCH', scope: 'center', path: 'me', body: { onesignal_id: 'p-here' } }],
    ]);
    await service.claimPushId('p-here');
    expect(request).toHaveBeenCalledTimes(2);
    stored = {};
    await service.claimPushId('p-elsewhere');
    expect(request).toHaveBeenCalledTimes(2);

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stored = { onesignal_id: 'p-here' };
    request.mockReturnValue(throwError(() => new Error('offline')));
    await expect(service.claimPushId('p-elsewhere')).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });

  it('only keeps the id when nobody has registered on this device, and never fails', async () => {
    await service.rememberPushId('p-1');
    expect(stored['onesignal_id']).toBe('p-1');
    expect(request).not.toHaveBeenCalled();

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stored = { userMetadata: '{"name":"Ana"}' };
    // The fresh object holds userMetadata but no id, so 'p-2' counts as new and the PATCH is
    // really attempted; its error must still resolve the promise.
    request.mockReturnValue(throwError(() => new Error('offline')));
    await expect(service.rememberPushId('p-2')).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
