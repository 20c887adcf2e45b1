import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { DeviceStoreService } from './device-store.service';
import { RestService } from './rest.service';
import { UserService } from './user.service';

describe('UserService', () => {
  let petition: ReturnType<typeof vi.fn>;
  let stored: Record<string, unknown>;
  let service: UserService;

  beforeEach(() => {
    petition = vi.fn(() => of({ data: {} }));
    stored = {};
    TestBed.configureTestingModule({
      providers: [
        { provide: RestService, useValue: { petition } },
        { provide: DeviceStoreService, useValue: { get: async (key: string) => stored[key] ?? null } },
      ],
    });
    service = TestBed.inject(UserService);
  });

  it('reads and changes the record at "me"', async () => {
    await firstValueFrom(service.getUserInfo());
    await firstValueFrom(service.updateUser({ name: 'Ana' }));
    expect(petition.mock.calls).toEqual([
      ['me', 'GET'],
      ['me', 'PATCH', { name: 'Ana' }],
    ]);
  });

  it('gives the stored values, or empty', async () => {
    expect(await firstValueFrom(service.getLocalMetadata())).toBe('');
    expect(await firstValueFrom(service.getOnesignalId())).toBe('');
    stored = { userMetadata: '{"name":"Ana"}', onesignal_id: 'p-1' };
    expect(await firstValueFrom(service.getLocalMetadata())).toBe('{"name":"Ana"}');
    expect(await firstValueFrom(service.getOnesignalId())).toBe('p-1');
  });
});
