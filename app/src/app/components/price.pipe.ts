/*
 * Formats prices in templates; the value goes unchanged to formatPrice, which also handles null
 * and undefined.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formatPrice } from '../core/price-format';

/** `{{ offer.price | price }}` gives "1.234,5 €". */
@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatPrice(value);
  }
}
