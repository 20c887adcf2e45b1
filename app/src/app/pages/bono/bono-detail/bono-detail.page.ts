/*
 * Shows the bono handed over in the navigation state and derives its action and its session
 * display from it once, on init. Without a bono it steps back and leaves the signals at their
 * initial values.
 */
import { Component, OnInit, signal } from '@angular/core';
import { ItemDetail } from '../../../components/item-detail';
import { ITEM_DETAIL_IMPORTS } from '../../../components/item-detail-imports';
import { sessionsDisplay, SessionsDisplay } from '../../../components/bono-card/bono-sessions';
import { Bono } from '../../../models/bono';
import { itemAction } from '../../../models/item-action';

/** One bono: what it includes, its sessions, and buying, booking or calling. */
@Component({
  selector: 'app-bono-detail',
  imports: ITEM_DETAIL_IMPORTS,
  templateUrl: './bono-detail.page.html',
  styleUrl: './bono-detail.page.scss',
})
export class BonoDetailPage extends ItemDetail<Bono> implements OnInit {
  readonly bono = signal<Bono | undefined>(undefined);
  /**
   * The same signal under a second name, not a copy: setting `bono` changes `item` too.
   */
  protected readonly item = this.bono;
  readonly sessions = signal<SessionsDisplay>({ text: '', tone: 'primary' });

  ngOnInit(): void {
    const bono = this.nav.state('bono-detail').bono;
    if (!bono) {
      // Nothing to show: back where the user came from.
      void this.nav.pop();
      return;
    }
    this.bono.set(bono);
    // Both flags are read once here, so a later change to either does not rerun this line.
    this.action.set(itemAction(bono.status, this.globals.PAYMENT_ON(), this.globals.BOOKING_ON()));
    this.sessions.set(sessionsDisplay(bono));
  }

  book(): void {
    const bono = this.bono();
    if (bono) void this.nav.push('booking/select-datetime', { voucherData: { voucher: bono } });
  }
}
