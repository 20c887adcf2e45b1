import { Directive, Signal, inject, signal } from '@angular/core';
import { Globals } from '../core/globals';
import { registerIcons } from '../core/icons';
import type { Bono } from '../models/bono';
import { ItemAction } from '../models/item-action';
import { DEVICE } from '../platform/device.port';
import { NavigationService } from '../services/navigation.service';
import type { Offer, Product } from '../services/product.service';

/** What the detail of a bono and of a promotion do alike: open an included service, buy, or call the center. */
@Directive()
export abstract class ItemDetail<T extends Bono | Offer> {
  protected readonly nav = inject(NavigationService);
  protected readonly globals = inject(Globals);
  private readonly device = inject(DEVICE);

  readonly Action = ItemAction;
  /** Decided once, when the screen opens. */
  readonly action = signal<ItemAction | undefined>(undefined);
  /** The bono or promotion shown. */
  protected abstract readonly item: Signal<T | undefined>;

  constructor() {
    registerIcons();
  }

  openService(service: Product): void {
    void this.nav.push('product-detail', { product: service });
  }

  buy(): void {
    const item = this.item();
    if (item) void this.nav.push('payment/detail', { item });
  }

  call(): void {
    // Before the center's configuration has loaded this dials "tel:" alone.
    this.device.dial(this.globals.PHONE_BUSINESS() ?? '');
  }
}
