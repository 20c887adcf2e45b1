/*
 * Pins down how NotificationService sets up push, requests pushes for bookings, mirrors them as
 * documents, and lists, counts, marks and removes them. Each test arranges state in the fakes
 * (documents in the own and master collections, id lists in the device store, a scripted REST
 * answer), calls the service and compares what the fakes then hold. Some of the work outlives the
 * call that starts it, so tests await settle() before reading such results. The clock stands at
 * NOW, and whether a notification is due follows from its time relative to that.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError, toArray } from 'rxjs';
import { CLOCK } from '../core/clock';
import { Globals } from '../core/globals';
import { FakeClock, FakeDeviceStore, restOver, settle } from '../core/testing/fakes';
import { Notification, NotificationType } from '../models/notification';
import { DOCUMENT_STORE } from '../platform/document-store.port';
import { PUSH } from '../platform/push.port';
import { FakeDocuments } from '../platform/testing/fake-document-store';
import { FakePush } from '../platform/testing/fake-push';
import { DeviceStoreService } from './device-store.service';
import { NotificationService, sendAfterText } from './notification.service';
import { RestCall, RestService } from './rest.service';

/**
 * Records each call before answering it, so the length of `calls` is already the one-based number
 * of the current call: the default answer to the first is push-1. `client` looks up `answer` on
 * each call, so a test may replace it at any point.
 */
class FakeRest {
  calls: (RestCall & { body?: any })[] = [];
  answer: (call: RestCall) => Observable<unknown> = () => of({ data: { id: `push-${this.calls.length}` } });
  readonly client = restOver((call) => {
    this.calls.push(call);
    return this.answer(call);
  });
}

/**
 * Both paths start with the CENTER_DB set in beforeEach; the own one continues with the player id,
 * the business's with the word master. Changing either id there means changing these too.
 */
const OWN = '00042_7/player-1/notifications';
const MASTER = '00042_7/master/notifications';
// 1 March 2026, 12:00 local time.
const NOW = new Date(2026, 2, 1, 12, 0).getTime();

describe('NotificationService', () => {
  let push: FakePush;
  let store: FakeDeviceStore;
  let docs: FakeDocuments;
  let rest: FakeRest;
  let clock: FakeClock;
  let handleError: ReturnType<typeof vi.fn>;
  let service: NotificationService;
  let globals: Globals;

  beforeEach(() => {
    push = new FakePush();
    store = new FakeDeviceStore();
    docs = new FakeDocuments();
    rest = new FakeRest();
    clock = new FakeClock(NOW);
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH, useValue: push },
        { provide: DeviceStoreService, useValue: store },
        { provide: DOCUMENT_STORE, useValue: docs },
        { provide: RestService, useValue: rest.client },
        { provide: CLOCK, useValue: clock.now },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    service = TestBed.inject(NotificationService);
    globals = TestBed.inject(Globals);
    // The ids are set after the service has been created, and some tests overwrite the player id
    // later still, so the service has to read them when a method runs.
    globals.set({ CENTER_DB: '00042_7' });
    globals.set({ ONESIGNAL_ID: 'player-1' });
  });

  // `extra` is spread last, so it can override a field as well as add one such as `appointments`.
  // Without it a document has no `appointments` field at all.
  const doc = (id: string, time: Date, extra: Record<string, unknown> = {}) => ({ title: `t-${id}`, contents: 'c', time, type: 0, idNotification: id, ...extra });
  // A negative number gives a time ahead of the clock: minutesAgo(-60) is 13:00 when NOW is 12:00,
  // so that document is not yet due.
  const minutesAgo = (m: number) => new Date(NOW - m * 60_000);

  describe('push set-up', () => {
    it('sets up push with the build ids and learns the player id', async () => {
      expect(await service.oneSignalSetup()).toBe('player-1');
      expect(push.inits).toEqual([
        { appId: '5d3c2f8e-1b7a-4c3e-9f21-7a6b8c9d0e1f', senderId: globals.FIREBASE_PROJECT_ID, promptLocation: true, inAppAlert: true },
      ]);
    });

    it('replaces the center tag and stores the player id', async () => {
      expect(await service.oneSignalAssignCenter(3)).toBe('player-1');
      // The old tag is cleared, recorded as null, before the new one is set, and the center number
      // goes out as text.
      expect(push.tags).toEqual([
        ['center', null],
        ['center', '3'],
      ]);
      // The promise may resolve before the player id has reached the store, so pending work is let
      // through first.
      await settle();
      expect(store.data.get('onesignal_id')).toBe('player-1');
    });

    // Each row breaks one precondition. The call must then resolve to undefined and not reject,
    // leaving both the tags and the stored id untouched.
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
      // Tagging is best effort: the player id still comes back when it fails.
      push.failTags = true;
      expect(await service.oneSignalAssignCenter(3)).toBe('player-1');
    });
  });

  describe('send times as text', () => {
    it('names the local time with its offset, in English', () => {
      const date = new Date(2026, 2, 5, 9, 30, 0);
      // getTimezoneOffset counts minutes behind UTC, so its sign is turned round: one hour ahead
      // of UTC gives -60, which becomes +0100 in the text.
      const offset = -date.getTimezoneOffset();
      const sign = offset >= 0 ? '+' : '-';
      const hhmm = `${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}${String(Math.abs(offset) % 60).padStart(2, '0')}`;
      // The sign is escaped because a bare plus is a quantifier in a pattern. The zone name in
      // brackets is optional, as its presence and wording depend on the runtime.
      expect(sendAfterText(date)).toMatch(new RegExp(`^Thu Mar 05 2026 09:30:00 GMT\\${sign}${hhmm}( \\([^()]+\\))?$`));
    });
  });

  describe('createNotifications', () => {
    // Keeps only the requests that create a push, as bodies in the order they were sent.
    const sent = () => rest.calls.filter((c) => c.verb === 'POST' && c.scope === 'center' && c.path === 'notifications').map((c) => c.body);
    // Reduces a send time to date, hour and minute, so "Thu Mar 05 2026 09:30:00 GMT+0100" becomes
    // "2026 Mar 05 09:30" and the expected values hold in whatever time zone the tests run. A push
    // without a send time gives undefined.
    const local = (text: string | undefined) => {
      const m = /^\w{3} (\w{3}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2})/.exec(text ?? '');
      return m ? `${m[3]} ${m[1]} ${m[2]} ${m[4]}:${m[5]}` : undefined;
    };

    it('asks for a confirmation, two reminders and a review request, and mirrors each', async () => {
      service.createNotifications([{ dateString: '05/03/2026', hour: '10:30' }], [{ id: 17, end_datetime: '2026-03-05 11:15:00' }]);
      await settle();
      // With a start of 10:30 on 5 March, the reminders fall one hour before (09:30) and one day
      // before (4 March, 10:30), and the review request goes out at the end, 11:15. The
      // confirmation carries neither a send time nor an appointment.
      expect(sent().map((b) => [b.headings.es, b.contents.es, local(b.send_after), b.include_player_ids, b.appointment])).toEqual([
        ['¡Enhorabuena!', 'Su cita,  del 05/03/2026 a las 10:30, se ha reservado correctamente ¡Nos vemos muy pronto!', undefined, ['player-1'], undefined],
        ['Tienes una cita con nosotros!!', 'Queremos recordarle que tiene una cita con nosotros hoy 05/03/2026 a las 10:30 ¡Le esperamos!', '2026 Mar 05 09:30', ['player-1'], 17],
        ['Tienes una cita con nosotros!!', 'Queremos recordarle que tiene una cita con nosotros mañana 05/03/2026 a las 10:30 ¡Le esperamos!', '2026 Mar 04 10:30', ['player-1'], 17],
        ['¿Qué tal ha sido su experiencia?', 'Nos encantaría recibir su valoración acerca del servicio que ha recibido ¡Muchas gracias!', '2026 Mar 05 11:15', ['player-1'], 17],
      ]);
      expect(sent().every((b) => b.headings.en === b.headings.es && b.contents.en === b.contents.es)).toBe(true);
      const mirrors = await docs.list(OWN);
      // A mirror takes the id the server answered with. Its time is the send time, or NOW for the
      // confirmation. The confirmation's mirror does list appointment 17 although its request did
      // not, and that list is what a cancellation searches.
      expect(mirrors.map((m) => [m.id, m.data['type'], (m.data['time'] as Date).getTime(), m.data['appointments'], m.data['idNotification']])).toEqual([
        ['push-1', NotificationType.BOOKING, NOW, [17], 'push-1'],
        ['push-2', NotificationType.SCHEDULED, new Date(2026, 2, 5, 9, 30).getTime(), [17], 'push-2'],
        ['push-3', NotificationType.SCHEDULED_DAY, new Date(2026, 2, 4, 10, 30).getTime(), [17], 'push-3'],
        ['push-4', NotificationType.REVIEW, new Date(2026, 2, 5, 11, 15).getTime(), [17], 'push-4'],
      ]);
    });

    it('confirms a booking once and gives each of its appointments its own reminders and review request', async () => {
      // The saved records arrive in any order; their own start is the server's.
      service.createNotifications(
        [{ dateString: '05/03/2026', hour: '12:00' }, { dateString: '05/03/2026', hour: '10:30' }],
        [
          { id: 1, start_datetime: '2026-03-05 12:00:00', end_datetime: '2026-03-05 13:00:00' },
          { id: 2, start_datetime: '2026-03-05 10:30:00', end_datetime: '2026-03-05 11:00:00' },
        ],
      );
      await settle();
      // Two appointments make seven pushes: one confirmation and three for each. The confirmation
      // quotes the earliest start, 10:30, and appointment 2 comes before 1 although both inputs
      // list 12:00 first. The review text names no hour, so for that push the second column falls
      // back to the send time.
      expect(sent().map((b) => [b.appointment, b.contents.es.match(/a las (\d\d:\d\d)/)?.[1] ?? local(b.send_after)])).toEqual([
        [undefined, '10:30'],
        [2, '10:30'], [2, '10:30'], [2, '2026 Mar 05 11:00'],
        [1, '12:00'], [1, '12:00'], [1, '2026 Mar 05 13:00'],
      ]);
      const mirrors = await docs.list(OWN);
      // The one confirmation belongs to both appointments, listed by start as [2, 1]; the other
      // mirrors belong to one each.
      expect(mirrors.map((m) => m.data['appointments'])).toEqual([[2, 1], [2], [2], [2], [1], [1], [1]]);
    });

    it('finds the day before the 1st and the hour before 00:30 in the month before', async () => {
      service.createNotifications([{ dateString: '01/03/2026', hour: '00:30' }], [{ id: 5, end_datetime: '2026-03-01 01:00' }]);
      await settle();
      // The slice leaves out the confirmation and the review request. One hour before 00:30 on 1
      // March is 23:30 on 28 February, and one day before is 00:30 on the 28th, as 2026 is not a
      // leap year.
      expect(sent().slice(1, 3).map((b) => local(b.send_after))).toEqual(['2026 Feb 28 23:30', '2026 Feb 28 00:30']);
    });

    it('writes no mirror for an answer without an id, and a failed request stops only its own push', async () => {
      rest.answer = () => {
        // Call 1, the confirmation, is answered without an id; call 2, the first reminder, fails;
        // calls 3 and 4 succeed as push-3 and push-4.
        const n = rest.calls.length;
        if (n === 1) return of({ data: { id: '' } });
        if (n === 2) return throwError(() => new Error('offline'));
        return of({ data: { id: `push-${n}` } });
      };
      service.createNotifications([{ dateString: '05/03/2026', hour: '10:30' }], [{ id: 17, end_datetime: '2026-03-05 11:15' }]);
      await settle();
      // Only the failed request reaches the error handler; the answer without an id is passed over
      // silently.
      expect(handleError).toHaveBeenCalledTimes(1);
      expect(docs.ids(OWN)).toEqual(['push-3', 'push-4']);
    });

    it('without a player id still asks for the pushes, for null, and mirrors nothing', async () => {
      globals.set({ ONESIGNAL_ID: '' });
      service.createNotifications([{ dateString: '05/03/2026', hour: '10:30' }], [{ id: 17, end_datetime: '2026-03-05 11:15' }]);
      await settle();
      // The recipient list holds a single null and is not left empty, and four requests still go
      // out.
      expect(sent().map((b) => b.include_player_ids)).toEqual([[null], [null], [null], [null]]);
      expect(docs.collections.size).toBe(0);
    });
  });

  describe('reading', () => {
    it('lists the 20 newest due own notifications and the business\'s, deleting the older own ones', async () => {
      // own-1 is the newest and own-25 the oldest, so own-21 to own-25 fall outside the 20 kept.
      for (let i = 1; i <= 25; i++) await docs.set(OWN, `own-${i}`, doc(`own-${i}`, minutesAgo(i)));
      await docs.set(OWN, 'future', doc('future', minutesAgo(-60)));
      await docs.set(MASTER, 'm-new', doc('m-new', minutesAgo(0.5)));
      await docs.set(MASTER, 'm-hidden', doc('m-hidden', minutesAgo(100)));
      await docs.set(MASTER, 'm-later', doc('m-later', minutesAgo(-1)));
      store.data.set('deleted_notifications', ['m-hidden']);
      const list = await firstValueFrom(service.getNotifications());
      // m-new, half a minute old, sorts ahead of own-1, and m-hidden, 100 minutes old, comes last.
      // The hidden one is still listed, only flagged as deleted. Neither future document appears.
      expect(list.map((n) => n.idNotification)).toEqual(['m-new', ...Array.from({ length: 20 }, (_, i) => `own-${i + 1}`), 'm-hidden']);
      expect(list.map((n) => n.origin).filter((o) => o === 'master')).toHaveLength(2);
      expect(list.at(-1)?.deleted).toBe(true);
      await settle();
      // The surplus own documents may be deleted after the list has been emitted, hence the wait.
      // The future one is not due and must survive. Both sides are sorted because the order of ids
      // is irrelevant here.
      expect(docs.ids(OWN).sort()).toEqual([...Array.from({ length: 20 }, (_, i) => `own-${i + 1}`), 'future'].sort());
    });

    it('keeps at most 40 in all', async () => {
      for (let i = 1; i <= 20; i++) await docs.set(OWN, `own-${i}`, doc(`own-${i}`, minutesAgo(i)));
      // Together with the 20 own ones this makes 45 due notifications, five too many. The half
      // minute keeps all times distinct and interleaves the two origins.
      for (let i = 1; i <= 25; i++) await docs.set(MASTER, `m-${i}`, doc(`m-${i}`, minutesAgo(i + 0.5)));
      expect(await firstValueFrom(service.getNotifications())).toHaveLength(40);
    });

    it('counts the due notifications not yet seen, deleted business ones included', async () => {
      await docs.set(OWN, 'a', doc('a', minutesAgo(1)));
      await docs.set(OWN, 'b', doc('b', minutesAgo(2)));
      await docs.set(OWN, 'later', doc('later', minutesAgo(-5)));
      await docs.set(MASTER, 'm', doc('m', minutesAgo(3)));
      store.data.set('deleted_notifications', ['m']);
      const counts: number[] = [];
      service.notificationUpdated$.subscribe((n) => counts.push(n));
      await service.checkNotifications();
      store.data.set('seen_notifications', ['a']);
      await service.checkNotifications();
      // At first a, b and m count, m despite being on the deleted list, while the future one does
      // not: 3. Once a is on the seen list, 2 remain.
      expect(counts).toEqual([3, 2]);
    });

    it('a failed count leaves the badge as it was, without an error dialog', async () => {
      const counts: number[] = [];
      service.notificationUpdated$.subscribe((n) => counts.push(n));
      // Makes reading the collections reject. No number may be emitted then, since subscribers
      // would take it for a real count.
      docs.list = async () => {
        throw new Error('offline');
      };
      await service.checkNotifications();
      expect(counts).toEqual([]);
      expect(handleError).not.toHaveBeenCalled();
    });

    it('off a phone gives nothing at all and counts nothing', async () => {
      globals.set({ ONESIGNAL_ID: '' });
      await docs.set(OWN, 'a', doc('a', minutesAgo(1)));
      // toArray turns an observable that completes without emitting into an empty array. One that
      // emitted an empty list would give [[]], so the two cases are told apart.
      expect(await firstValueFrom(service.getNotifications().pipe(toArray()))).toEqual([]);
      const counts: number[] = [];
      service.notificationUpdated$.subscribe((n) => counts.push(n));
      await service.checkNotifications();
      expect(counts).toEqual([]);
      expect(await firstValueFrom(service.removeRemote('a').pipe(toArray()))).toEqual([]);
    });
  });

  describe('seen and deleted lists', () => {
    const records = (...ids: string[]) => ids.map((id) => Notification.fromJSON(doc(id, minutesAgo(1)), 'own'));

    it('marks what was listed before as seen and records the new ones first, the last handled on top', async () => {
      store.data.set('seen_notifications', ['b']);
      const list = await firstValueFrom(service.markAllAsSeen(records('a', 'b', 'c')));
      // The flags reflect what was stored before this call, so a and c come back unseen even
      // though the same call records them.
      expect(list.map((n) => [n.idNotification, n.seen])).toEqual([['a', false], ['b', true], ['c', false]]);
      await settle();
      // New ids are put in front one after another, first a and then c, while b keeps its place
      // behind them.
      expect(store.data.get('seen_notifications')).toEqual(['c', 'a', 'b']);
      const again = await firstValueFrom(service.markAllAsSeen(records('a', 'b', 'c')));
      expect(again.every((n) => n.seen)).toBe(true);
    });

    it('keeps 40 seen ids', async () => {
      store.data.set('seen_notifications', Array.from({ length: 40 }, (_, i) => `old-${i}`));
      await firstValueFrom(service.markAllAsSeen(records('new')));
      await settle();
      const seen = store.data.get('seen_notifications') as string[];
      expect(seen).toHaveLength(40);
      expect(seen[0]).toBe('new');
      // Adding one id to a full list makes 41, and the last entry drops off.
      expect(seen).not.toContain('old-39');
    });

    it('remembers a deleted business notification on the device, 20 at most, and deletes an own one for good', async () => {
      store.data.set('deleted_notifications', Array.from({ length: 20 }, (_, i) => `m-${i}`));
      expect(await firstValueFrom(service.removeNotification('m-new', 'master'))).toBe(true);
      await settle();
      const deleted = store.data.get('deleted_notifications') as string[];
      // The new id goes to the front of a full list of 20, which pushes out m-19 at the end.
      expect([deleted.length, deleted[0], deleted.includes('m-19')]).toEqual([20, 'm-new', false]);

      await docs.set(OWN, 'mine', doc('mine', minutesAgo(1)));
      // An own notification is removed as a document, not remembered on the device. The deletion
      // is complete once true is emitted, so nothing has to settle before the next check.
      expect(await firstValueFrom(service.removeNotification('mine', 'own'))).toBe(true);
      expect(docs.ids(OWN)).toEqual([]);
    });
  });

  it('a cancellation cancels the pushes of its appointment and deletes their mirrors only', async () => {
    await docs.set(OWN, 'p-1', doc('p-1', minutesAgo(1), { appointments: [17] }));
    await docs.set(OWN, 'p-2', doc('p-2', minutesAgo(-60), { appointments: [17] }));
    await docs.set(OWN, 'p-3', doc('p-3', minutesAgo(-60), { appointments: [19] }));
    // Has no `appointments` field, which must neither break the search nor count as a match.
    await docs.set(OWN, 'p-4', doc('p-4', minutesAgo(1)));
    await service.removeNotificationsFromAppointment(17);
    await settle();
    // The mirror's id doubles as the push id in the path. A past push (p-1) and a future one (p-2)
    // are cancelled alike, because only the appointment decides.
    expect(rest.calls.map((c) => [c.verb, c.scope, c.path])).toEqual([
      ['DELETE', 'center', 'notifications/p-1'],
      ['DELETE', 'center', 'notifications/p-2'],
    ]);
    expect(docs.ids(OWN)).toEqual(['p-3', 'p-4']);
  });

  it('keeps a mirror shared with another appointment of the booking for that one, and its push', async () => {
    // Shaped like the confirmation of a booking with two appointments. Cancelling 17 only takes it
    // out of the list, leaving [18], and no DELETE is sent because the push still serves 18.
    await docs.set(OWN, 'shared', doc('shared', minutesAgo(-60), { appointments: [17, 18] }));
    await service.removeNotificationsFromAppointment(17);
    await settle();
    expect(rest.calls).toEqual([]);
    expect((await docs.list(OWN)).map((m) => m.data['appointments'])).toEqual([[18]]);
  });
});
