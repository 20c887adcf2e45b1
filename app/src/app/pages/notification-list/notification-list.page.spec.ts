/*
 * Draws the notification list with a faked service and checks rows, highlighting, opening and
 * deleting. Each test assigns list before calling open(), since the page requests it on entering.
 * The fake marks records from seenBefore and logs deletions in removed, while nav.push is a spy
 * that shows where a tap leads.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EMPTY, Observable, of } from 'rxjs';
import { settle, squash } from '../../core/testing/fakes';
import { Notification, NotificationType } from '../../models/notification';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { NotificationListPage } from './notification-list.page';

/**
 * Object.assign changes the parsed record in place, so it remains what fromJSON returned and the
 * extra fields win over the parsed ones, for example origin "master" over "own".
 */
const record = (id: string, extra: Partial<Notification> = {}) =>
  Object.assign(Notification.fromJSON({ title: `Título ${id}`, contents: `Texto ${id}`, time: new Date(), type: 0, idNotification: id }, 'own'), extra);

describe('NotificationListPage', () => {
  let list: Observable<Notification[]>;
  let seenBefore: Set<string>;
  let removed: [string, string][];
  let nav: { rootSteps: number; push: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    seenBefore = new Set();
    removed = [];
    nav = { rootSteps: 1, push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavigationService, useValue: nav },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        {
          provide: NotificationService,
          useValue: {
            // Wrapped in a function so that list is read at the call, after the test has set it,
            // and not when the providers are built.
            getNotifications: () => list,
            markAllAsSeen: (l: Notification[]) => {
              // Only ids put into seenBefore count as already seen; all others stay new and get
              // highlighted. The same objects and the same array go back to the page.
              for (const n of l) n.seen = seenBefore.has(n.idNotification);
              return of(l);
            },
            removeNotification: (id: string, origin: string) => {
              removed.push([id, origin]);
              return of(true);
            },
          },
        },
      ],
    });
  });

  // Enters the screen by hand, as no Ionic outlet does it here, and lets pending work finish
  // before the first drawing, so the returned element already shows the loaded list.
  async function open() {
    const fixture = TestBed.createComponent(NotificationListPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, fixture };
  }

  // Matches the row itself and not its slide-out button, which is an ion-item-option.
  const rows = (el: HTMLElement) => Array.from(el.querySelectorAll('ion-item-sliding ion-item')) as HTMLElement[];

  it('shows each due notification, new ones highlighted, a review request with "PULSA AQUÍ", deleted ones not at all', async () => {
    seenBefore = new Set(['b']);
    list = of([
      record('a', { type: NotificationType.REVIEW, appointments: [17, 18] }),
      record('b'),
      record('m', { origin: 'master', deleted: true }),
    ]);
    const { el } = await open();
    // Record "a" is new and a review request, "b" was seen before and is neither, and the deleted
    // "m" has no row at all.
    expect(rows(el).map((r) => [squash(r.querySelector('h2')?.textContent), r.classList.contains('unseen'), !!r.querySelector('.open-review')])).toEqual([
      ['Título a', true, true],
      ['Título b', false, false],
    ]);
    expect(squash(rows(el)[0]?.querySelector('.open-review')?.textContent)).toBe('PULSA AQUÍ');
  });

  it('opens the rating of a review request\'s appointments, and nothing for another kind', async () => {
    list = of([record('a', { type: NotificationType.REVIEW, appointments: [17, 18] }), record('b', { type: NotificationType.SCHEDULED })]);
    const { el } = await open();
    // The ordinary row goes first: once the review row has been tapped, the spy could no longer
    // prove that this one opens nothing.
    rows(el)[1]!.click();
    expect(nav.push).not.toHaveBeenCalled();
    rows(el)[0]!.click();
    expect(nav.push).toHaveBeenCalledWith('/booking/order-rating', { orderData: [17, 18], notificationId: 'a' });
  });

  it('takes a deleted notification out of the list', async () => {
    list = of([record('a'), record('m', { origin: 'master' })]);
    const { el, fixture } = await open();
    // Index 1 is the delete button of the second row, the "master" record.
    (el.querySelectorAll('ion-item-option')[1] as HTMLElement).click();
    fixture.detectChanges();
    // The origin travels with the id, so the service is told which kind of notification to remove.
    expect(removed).toEqual([['m', 'master']]);
    expect(rows(el).map((r) => squash(r.querySelector('h2')?.textContent))).toEqual(['Título a']);
  });

  it('says there are none when only hidden business notifications are left', async () => {
    // The list itself is not empty here; the message has to depend on whether some record is not
    // deleted, not on the length.
    list = of([record('m', { origin: 'master', deleted: true })]);
    const { el } = await open();
    expect(squash(el.querySelector('.empty')?.textContent)).toBe('No hay notificaciones');
  });

  it('says there are none when the device has no push id', async () => {
    // EMPTY completes without a value, unlike of([]), so the page never gets a list and keeps its
    // initial empty one.
    list = EMPTY;
    const { el } = await open();
    expect(squash(el.querySelector('.empty')?.textContent)).toBe('No hay notificaciones');
    expect(rows(el)).toEqual([]);
  });
});
