/*
 * Checks the rating screen through its rendered template: stars are clicked on the buttons, and
 * the send button's disabled state is read back. The order service fake serves two appointments,
 * 17 with two services and 18 with one, and collects the reviews posted; removals and toast texts
 * are collected too. From these the tests follow sending from the first star to the return home,
 * and the case where the reviews fail.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, of, throwError } from 'rxjs';
import { settle } from '../../core/testing/fakes';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { OrderService } from '../../services/order.service';
import { OrderRatingPage, SAVE_FAILED, THANKS } from './order-rating.page';

describe('OrderRatingPage', () => {
  let records: Record<string, Record<string, any>>;
  let reviews: { comment: string; appointment: { id: string | number; services: Record<string, any>[] } }[];
  // A function looked up at each postReview, so a test can swap in a failing answer after the
  // providers are set up.
  let reviewAnswer: () => Observable<unknown>;
  let removedRemote: string[];
  let toasts: string[];
  let nav: { params: Record<string, unknown>; state(): Record<string, unknown>; popTo: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    records = {
      '17': { id: 17, services: [{ id: 1, name: 'Corte', rate: 0 }, { id: 2, name: 'Peinado', rate: 0 }] },
      '18': { id: 18, services: [{ id: 6, name: 'Color', rate: 0 }] },
    };
    reviews = [];
    reviewAnswer = () => of({ data: {} });
    removedRemote = [];
    toasts = [];
    nav = {
      params: { orderData: [17, 18], notificationId: 'req-1' },
      state() {
        return this.params;
      },
      popTo: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavigationService, useValue: nav },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        { provide: LoadingService, useValue: { present: async () => undefined, dismiss: async () => true } },
        { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
        {
          provide: OrderService,
          useValue: {
            // A copy, because the page writes the chosen stars into the objects it receives. An id
            // without a record, such as 99, gives undefined, which the page filters out.
            getOrder: (id: string) => of(structuredClone(records[id])),
            postReview: (comment: string, appointment: { id: string | number; services: Record<string, any>[] }) => {
              reviews.push({ comment, appointment });
              return reviewAnswer();
            },
          },
        },
        {
          provide: NotificationService,
          useValue: { removeRemote: (id: string) => (removedRemote.push(id), of(true)) },
        },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(OrderRatingPage);
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const send = () => el.querySelector('ion-footer ion-button') as HTMLElement & { disabled: boolean };
    const rate = (row: number, stars: number) => {
      // Rows run on across appointments: rows 0 and 1 belong to 17, row 2 to 18. Stars count from
      // 1, so the third star is the button at index 2.
      (el.querySelectorAll('.service')[row]!.querySelectorAll('button.pick')[stars - 1] as HTMLElement).click();
      fixture.detectChanges();
    };
    const comment = (text: string) => {
      fixture.componentInstance.setComment(text);
      fixture.detectChanges();
    };
    return { page: fixture.componentInstance, el, send, rate, comment, fixture };
  }

  it('shows the services of every appointment named, and sends only once all are rated and there is a comment', async () => {
    const { page, el, send, rate, comment } = await open();
    expect(Array.from(el.querySelectorAll('.service .name')).map((n) => n.textContent?.trim())).toEqual(['Corte', 'Peinado', 'Color']);
    expect(send().disabled).toBe(true);
    rate(0, 3);
    rate(1, 5);
    comment('Muy bien');
    // Two of three services have stars and a comment is there, so the missing third rating alone
    // keeps the button off.
    expect(send().disabled).toBe(true);
    rate(2, 4);
    expect(send().disabled).toBe(false);
    comment('');
    expect(send().disabled).toBe(true);
    comment('Genial');
    // A second choice overwrites the first, so Corte goes from 3 to 1.
    rate(0, 1);
    expect(page.orderData()[0]!['services']!.map((s: { rate: number }) => s.rate)).toEqual([1, 5]);
  });

  it('sends one review per appointment, then removes the request, thanks and goes home', async () => {
    const { page, send, rate, comment } = await open();
    rate(0, 3);
    rate(1, 5);
    rate(2, 4);
    // Longer than MAX_COMMENT, so both reviews must carry the text cut from 300 characters to 250.
    comment('x'.repeat(300));
    send().click();
    await settle();
    expect(reviews.map((r) => [r.appointment.id, r.comment.length, r.appointment.services.map((s) => s['rate'])])).toEqual([
      [17, 250, [3, 5]],
      [18, 250, [4]],
    ]);
    expect(removedRemote).toEqual(['req-1']);
    expect(toasts).toEqual([THANKS]);
    expect(nav.popTo).toHaveBeenCalledWith('/home');
    // The screen still names its services.
    expect(page.orderData()[0]!['services']![0].name).toBe('Corte');
  });

  it('offers nothing to send when no appointment could be read', async () => {
    nav.params = { orderData: [99], notificationId: 'req-1' };
    const { send, comment } = await open();
    comment('Bien');
    // A comment alone isn't enough: allRated is true for an empty list, so the button is held back
    // by the check on the number of appointments.
    expect(send().disabled).toBe(true);
  });

  it('lets the customer send again after a failure', async () => {
    reviewAnswer = () => throwError(() => new Error('offline'));
    const { page, send, rate, comment, fixture } = await open();
    rate(0, 3);
    rate(1, 5);
    rate(2, 4);
    comment('Bien');
    send().click();
    await settle();
    fixture.detectChanges();
    expect(toasts).toEqual([SAVE_FAILED]);
    // The request is removed only after the reviews are saved, so a failure leaves it in place for
    // another try.
    expect(removedRemote).toEqual([]);
    expect(page.canReview()).toBe(true);
    expect(send().disabled).toBe(false);
  });
});
