/*
 * Checks the display helpers with tables of inputs, then `BusinessService` over a fake device
 * store and a fake REST layer. Tests that reach the server put their reply in `answer` first and
 * can read the requested scope and path back from `paths`. The store, the paths and the service
 * are set up anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import { FakeDeviceStore, TEST_ENV, restOver } from '../core/testing/fakes';
import { BusinessService, formatCenterPhone, parseHourRange, pictureStem, weekSchedule } from './business.service';
import { DeviceStoreService } from './device-store.service';
import { RestService } from './rest.service';

describe('center display', () => {
  // Blanks count among the last nine characters: "+34 912 345 678" leaves "2 345 678", split into
  // "2 3", "45", " 6" and "78". With three digits or fewer no pairs follow, yet the joining blank
  // stays, hence "123 ".
  it.each([
    ['+34912345678', '912 34 56 78'],
    ['912345678', '912 34 56 78'],
    ['+34 912 345 678', '2 3 45  6 78'],
    ['12345', '123 45'],
    ['123', '123 '],
    ['', ''],
  ])('phone %s is shown as "%s"', (phone, shown) => {
    expect(formatCenterPhone(phone)).toBe(shown);
  });

  it.each([
    ['centro.png', 'centro'],
    ['a.b.jpg', 'a'],
    ['sinpunto', 'sinpunto'],
  ])('picture %s has the stem %s', (img, stem) => {
    expect(pictureStem(img)).toBe(stem);
  });
});

describe('opening hours', () => {
  // Each side is cut at its last colon, which drops the seconds; a side without a colon becomes
  // empty, so "0900-1400" leaves only the separator.
  it.each([
    ['09:00:00-14:00:00', '09:00 - 14:00'],
    ['09:30:00-20:15:00', '09:30 - 20:15'],
    ['0900-1400', ' - '],
  ])('%s reads "%s"', (range, text) => {
    expect(parseHourRange(range)).toBe(text);
  });

  it('builds the week from Monday, closed where a day is missing', () => {
    const week = weekSchedule({ '1': ['09:00:00-14:00:00', '16:00:00-20:00:00'] });
    expect(week.map((d) => d.name)).toEqual(['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo']);
    expect(week[0].hours).toEqual(['09:00 - 14:00', '16:00 - 20:00']);
    expect(week.slice(1).every((d) => d.hours === 'Cerrado')).toBe(true);
  });
});

describe('BusinessService', () => {
  let store: FakeDeviceStore;
  let answer: unknown;
  let paths: string[];
  let service: BusinessService;

  beforeEach(() => {
    store = new FakeDeviceStore();
    paths = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: DeviceStoreService, useValue: store },
        {
          provide: RestService,
          useValue: restOver((call) => {
            paths.push(`${call.scope} ${call.path}`);
            // `answer` is read when the request is made, so a test can still set it after the
            // service has been created.
            return of(answer);
          }),
        },
      ],
    });
    service = TestBed.inject(BusinessService);
  });

  it('lists the centers of the customer account with their street and province', async () => {
    // The extra `x` must not come through: the service builds a new object, taking `street` from
    // `address` and `province` from `state`.
    answer = { data: [{ id: 3, address: 'Calle Mayor 1', phone: '911', city: 'Madrid', state: 'Madrid', img: 'c.jpg', x: 1 }] };
    expect(await firstValueFrom(service.getAvailableBusiness())).toEqual([
      { id: 3, street: 'Calle Mayor 1', phone: '911', city: 'Madrid', province: 'Madrid', img: 'c.jpg' },
    ]);
    expect(paths).toEqual(['provider customers/7/centers']);
  });

  it('stores the choice, and leaving keeps the street', async () => {
    await service.selectCenter({ id: 3, street: 'Calle Mayor 1', phone: '', city: '', province: '', img: '' });
    expect(await service.getSelectedCenterId()).toBe(3);
    // Only `centerId` is removed, so the id reads null while `centerAddr` keeps its value.
    await service.removeCenterSelection();
    expect(await service.getSelectedCenterId()).toBeNull();
    expect(store.data.get('centerAddr')).toBe('Calle Mayor 1');
  });

  it('the center record gets full picture addresses and its week', async () => {
    answer = { data: { images: ['a.jpg'], hours: { '7': ['10:00:00-14:00:00'] } } };
    const info: any = await firstValueFrom(service.getExtendedInfo());
    // The center's own record has an empty path, so just the scope and the joining blank are
    // logged.
    expect(paths).toEqual(['center ']);
    expect(info.images).toEqual(['http://api.test/img/a.jpg']);
    // Day keys run from 1 for Monday, so key "7" lands at index 6.
    expect(info.schedule[6]).toEqual({ name: 'Domingo', hours: ['10:00 - 14:00'] });
  });

  it('an answer without data is passed on as it came', async () => {
    answer = { error: 'x' };
    // `toBe` asks for the very same object, not a copy.
    expect(await firstValueFrom(service.getExtendedInfo())).toBe(answer);
  });
});
