import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { Globals } from '../core/globals';
import { FakeDeviceStore, settle } from '../core/testing/fakes';
import { PUSH, PushInitOptions, PushPort } from '../platform/push.port';
import { DeviceStoreService } from './device-store.service';
import { NotificationService } from './notification.service';
import { RestService } from './rest.service';

class FakePush implements PushPort {
  on = true;
  playerId: string | null = 'player-1';
  failIds = false;
  failTags = false;
  inits: PushInitOptions[] = [];
  tags: [string, string | null][] = [];
  available = () => this.on;
  async init(options: PushInitOptions) {
    this.inits.push(options);
  }
  async getIds() {
    if (this.failIds) throw new Error('no ids');
    return { userId: this.playerId };
  }
  async sendTag(key: string, value: string) {
    if (this.failTags) throw new Error('tag failed');
    this.tags.push([key, value]);
  }
  async deleteTag(key: string) {
    if (this.failTags) throw new Error('tag failed');
    this.tags.push([key, null]);
  }
}

describe('NotificationService', () => {
  let push: FakePush;
  let store: FakeDeviceStore;
  let service: NotificationService;
  let globals: Globals;

  beforeEach(() => {
    push = new FakePush();
    store = new FakeDeviceStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH, useValue: push },
        { provide: DeviceStoreService, useValue: store },
        { provide: RestService, useValue: { petition: () => of({ data: {} }) } },
      ],
    });
    service = TestBed.inject(NotificationService);
    globals = TestBed.inject(Globals);
  });

  it('sets up push with the build ids and learns the player id', async () => {
    await service.oneSignalSetup();
    expect(push.inits).toEqual([
      { appId: '5d3c2f8e-1b7a-4c3e-9f21-7a6b8c9d0e1f', senderId: globals.FIREBASE_PROJECT_ID, promptLocation: true, inAppAlert: true },
    ]);
    expect(globals.ONESIGNAL_ID).toBe('player-1');
  });

  it('replaces the center tag and stores the player id', async () => {
    expect(await service.oneSignalAssignCenter(3)).toBe('player-1');
    expect(push.tags).toEqual([
      ['center', null],
      ['center', '3'],
    ]);
    await settle();
    expect(store.data.get('onesignal_id')).toBe('player-1');
  });

  it.each([
    ['push is off', (p: FakePush) => (p.on = false)],
    ['the device has no player id', (p: FakePush) => (p.playerId = null)],
    ['asking for the ids fails', (p: FakePush) => (p.failIds = true)],
  ])('finishes with nothing when %s', async (_name, arrange) => {
    arrange(push);
    expect(await service.oneSignalAssignCenter(3)).toBeUndefined();
    expect(push.tags).toEqual([]);
    expect(store.data.has('onesignal_id')).toBe(false);
  });

  it('a failing tag does not fail the choice of center', async () => {
    push.failTags = true;
    expect(await service.oneSignalAssignCenter(3)).toBe('player-1');
  });
});
