import { Component, OnInit, inject } from '@angular/core';
import { Globals } from '../../../core/globals';
import { registerIcons } from '../../../core/icons';
import { sessionsDisplay, SessionsDisplay } from '../../../components/bono-card/bono-sessions';
import { Bono, BonoAction } from '../../../models/bono';
import { BonoStatus } from '../../../models/bono-status';
import { DEVICE } from '../../../platform/device.port';
import { NavigationService } from '../../../services/navigation.service';
import { Product } from '../../../services/product.service';

/** The one action a bono offers, from its status and the center's settings; none once used. */
export function bonoAction(status: BonoStatus | undefined, paymentOn: boolean, bookingOn: boolean): BonoAction | undefined {
  if (status === BonoStatus.USED) return undefined;
  if (status === BonoStatus.PURCHASED) return bookingOn ? BonoAction.BOOK : BonoAction.CALL;
  if (paymentOn) return BonoAction.BUY;
  return bookingOn ? BonoAction.BOOK : BonoAction.CALL;
}

/** One bono: what it includes, its sessions, and buying, booking or calling. */
@Component({
  selector: 'app-bono-detail',
  templateUrl: './bono-detail.page.html',
  styleUrl: './bono-detail.page.scss',
  standalone: false,
})
export class BonoDetailPage implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);
  private readonly device = inject(DEVICE);

  readonly Action = BonoAction;
  bono?: Bono;
  action?: BonoAction;
  sessions: SessionsDisplay = { text: '', tone: 'primary' };

  constructor() {
    registerIcons();
  }

  ngOnInit(): void {
    const bono = this.nav.state('bono-detail').bono;
    if (!bono) {
      // Nothing to show: back where the user came from.
      void this.nav.pop();
      return;
    }
    this.bono = bono;
    this.action = bonoAction(bono.status, this.globals.PAYMENT_ON(), this.globals.BOOKING_ON());
    this.sessions = sessionsDisplay(bono);
  }

  openService(service: Product): void {
    void this.nav.push('product-detail', { product: service });
  }

  buy(): void {
    if (this.bono) void this.nav.push('payment/detail', { item: this.bono });
  }

  book(): void {
    if (this.bono) void this.nav.push('booking/select-datetime', { voucherData: { voucher: this.bono } });
  }

  call(): void {
    this.device.dial(this.globals.PHONE_BUSINESS() ?? '');
  }
}
