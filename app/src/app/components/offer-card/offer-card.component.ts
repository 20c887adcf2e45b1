import { Component, input } from '@angular/core';
import type { Offer } from '../../services/product.service';

@Component({
  selector: 'app-offer-card',
  template: '',
})
export class OfferCardComponent {
  readonly offer = input<Offer>();
  readonly size = input<'big' | 'small'>('big');
}
