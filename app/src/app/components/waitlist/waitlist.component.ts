import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { finalize, startWith, switchMap, tap } from 'rxjs/operators';
import type { Schemas } from '../../models/api';
import { parseLocalDateTime } from '../../models/order';
import { whenText } from '../../models/order-deadline';
import { NotificationService } from '../../services/notification.service';
import { OrderService } from '../../services/order.service';
import { WaitlistService } from '../../services/waitlist.service';

export interface WaitlistLine {
  id: number;
  text: string;
  held: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** What the profile says of one entry: the day waited for, or the time held and until when. */
export function waitlistLine(entry: Schemas['WaitlistEntry']): WaitlistLine {
  const [year, month, day] = entry.date.split('-');
  const held = entry.status === 'offered' && !!entry.held_start;
  if (!held) return { id: entry.id, held, text: `Esperas un hueco el ${day}/${month}/${year}.` };
  const start = parseLocalDateTime(entry.held_start as string) as Date;
  const until = entry.held_until ? new Date(entry.held_until) : undefined;
  const kept = until && !Number.isNaN(until.getTime()) ? ` Te lo guardamos hasta las ${pad(until.getHours())}:${pad(until.getMinutes())}.` : '';
  return { id: entry.id, held, text: `¡Hay un hueco para ti el ${whenText(start)}!${kept}` };
}

/** The profile's waitlist: the days the customer waits for, and a time held for them to take. */
@Component({
  selector: 'app-waitlist',
  templateUrl: './waitlist.component.html',
  styleUrl: './waitlist.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitlistComponent implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly waitlist = inject(WaitlistService);
  private readonly notifications = inject(NotificationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly lines = signal<WaitlistLine[]>([]);
  readonly busy = signal(false);

  ngOnInit(): void {
    this.orders.refreshOrders$
      .pipe(
        startWith(true),
        switchMap(() => this.waitlist.getWaitlist()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((entries) => this.lines.set(entries.map(waitlistLine)));
  }

  /**
   * "Reservar": the held time becomes an appointment, which "Mis citas" then lists, with the confirmation,
   * reminders and review request of a booking.
   */
  take(line: WaitlistLine): void {
    this.act(
      this.waitlist.confirmWaitlistTime(line.id).pipe(
        tap((answer) => {
          if (answer?.data) this.notifications.createNotifications([], [answer.data]);
        }),
      ),
    );
  }

  leave(line: WaitlistLine): void {
    this.act(this.waitlist.leaveWaitlist(line.id));
  }

  private act(request: Observable<unknown>): void {
    this.busy.set(true);
    // A refusal (the hold ran out) is left to the error dialog; the lists are read again either way.
    request
      .pipe(
        finalize(() => {
          this.busy.set(false);
          this.orders.refreshOrders$.next(true);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }
}
