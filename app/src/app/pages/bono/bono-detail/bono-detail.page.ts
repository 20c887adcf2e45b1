import { Component, OnInit, inject, signal } from '@angular/core';
import { ITEM_DETAIL_IMPORTS } from '../../../components/item-detail-imports';
import { Globals } from '../../../core/globals';
import { registerIcons } from '../../../core/icons';
import { sessionsDisplay, SessionsDisplay } from '../../../components/bono-card/bono-sessions';
import { Bono } from '../../../models/bono';
import { ItemAction, itemAction } from '../../../models/item-action';
import { DEVICE } from '../../../platform/device.port';
import { NavigationService } from '../../../services/navigation.service';
import { Product } from '../../../services/product.service';

/** One bono: what it includes, its sessions, and buying, booking or calling. */
@Component({
  selector: 'app-bono-detail',
  imports: ITEM_DETAIL_IMPORTS,
  templateUrl: './bono-detail.page.html',
  styleUrl: './bono-detail.page.scss',
})
export class BonoDetailPage implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);
  private readonly device = inject(DEVICE);

  readonly Action = ItemAction;
  readonly bono = signal<Bono | undefined>(undefined);
  readonly action = signal<ItemAction | undefined>(undefined);
  readonly sessions = signal<SessionsDisplay>({ text: '', tone: 'primary' });

  constructor() {
    registerIcons();
  }

  ngOnInit(): void {
    const bono = this.nav.getParam<Bono>('bono');
    if (!bono) {
      // Nothing to show: back where the user came from.
      void this.nav.pop();
      return;
    }
    this.bono.set(bono);
    this.action.set(itemAction(bono.status, this.globals.PAYMENT_ON, this.globals.BOOKING_ON));
    this.sessions.set(sessionsDisplay(bono));
  }

  openService(service: Product): void {
    void this.nav.push('product-detail', { product: service });
  }

  buy(): void {
    void this.nav.push('payment/detail', { item: this.bono() });
  }

  book(): void {
    void this.nav.push('booking/select-datetime', { voucherData: { voucher: this.bono() } });
  }

  call(): void {
    this.device.dial(this.globals.PHONE_BUSINESS ?? '');
  }
}
