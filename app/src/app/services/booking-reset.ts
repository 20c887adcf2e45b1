import { Injectable, inject, signal } from '@angular/core';
import { NavigationService } from './navigation.service';

export const BOOKING_LOST = 'Se ha perdido la cita que estaba preparando. Elija de nuevo los servicios.';

/**
 * A booking step reached without its choices (a reload, the browser's back and forward) goes back to the
 * service selection, which says why.
 */
@Injectable({ providedIn: 'root' })
export class BookingReset {
  private readonly nav = inject(NavigationService);
  private readonly pending = signal<string | undefined>(undefined);
  /** The notice the service selection shows once. */
  readonly notice = this.pending.asReadonly();

  restart(): Promise<unknown> {
    this.pending.set(BOOKING_LOST);
    return this.nav.setRoot('booking/select-product');
  }

  /** The notice has been read: the next visit shows none. */
  clear(): void {
    this.pending.set(undefined);
  }
}

/** The service selection and the steps after it, which a reload keeps the customer in. */
export const BOOKING_STEP = /^\/booking\/(select-product|select-datetime|order-summary)(\?|#|$)/;
