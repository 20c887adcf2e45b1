import type { Product } from '../services/product.service';
import { OrderStatus } from './order-status';

const pad = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:MM of a local instant. */
export function localDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A server date-time (YYYY-MM-DD HH:MM with optional seconds) read as local wall-clock time. */
export function parseLocalDateTime(text: string): Date | undefined {
  // Anchored only at the start, so text after the matched part is ignored. A bare 2027-03-05
  // matches too, and the defaults below make it midnight.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text ?? '').trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  // Date counts months from 0. Passing the parts one by one keeps a bare date local, where Date
  // would read the same text as UTC.
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

/** The leading whole number of a value ("30 min" gives 30); NaN when it has none. */
export function leadingInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  const match = /^\s*([+-]?\d+)/.exec(String(value ?? ''));
  return match ? Number(match[1]) : NaN;
}

function flagOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** One appointment: one start, at one center, for the services of one category. */
export class Order {
  id?: string | number;
  services: Product[] = [];
  status: OrderStatus = OrderStatus.PENDING;
  comment = '';
  customerComment = '';
  isPromo = false;
  idPromo: string | number = '';
  idBono: string | number = '';
  /** The professional chosen for it; -1 lets the center pick one. */
  idEmployee: string | number = -1;
  /** The chosen professional's name, while booking; none when the center picks. */
  employeeName?: string;
  date?: Date;
  dateString = '';
  hour = '';
  /** Until when the customer may cancel or move it, the center's wall-clock time read as local; none: until it starts. */
  freeUntil?: Date;

  constructor(id?: string | number, services?: Product[], status?: OrderStatus, date?: Date, comment?: string) {
    if (id !== undefined) this.id = id;
    // The caller's array is kept, not copied, so addProduct and removeProduct change it for the
    // caller too.
    if (services) this.services = services;
    // A status of 0 is falsy and leaves PENDING.
    if (status) this.status = status;
    if (comment !== undefined) this.comment = comment;
    if (date) this.setDate(date);
  }

  static fromJSON(record: Record<string, any>): Order {
    const order = new Order();
    order.id = 'id' in record ? record['id'] : '';
    order.services = 'services' in record ? record['services'] : [];
    order.comment = 'canceled_reason' in record ? record['canceled_reason'] : '';
    order.customerComment = 'customer_comment' in record ? record['customer_comment'] : '';
    order.isPromo = flagOn(record['is_promo']);
    order.idPromo = 'id_promo' in record ? record['id_promo'] : '';
    order.idBono = 'id_voucher' in record ? record['id_voucher'] : '';
    if ('id_employee' in record && record['id_employee'] !== null) order.idEmployee = record['id_employee'];
    if ('status' in record) order.setStatus(record['status']);
    if ('start_datetime' in record) {
      const date = parseLocalDateTime(record['start_datetime']);
      if (date) order.setDate(date);
    }
    if (typeof record['free_cancellation_until'] === 'string') order.freeUntil = parseLocalDateTime(record['free_cancellation_until']);
    return order;
  }

  setDate(date: Date): void {
    // The date and its two texts change together here; assigning `date` directly would leave the
    // texts behind.
    this.date = date;
    this.dateString = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
    this.hour = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  }

  setStatus(value: unknown): void {
    const code = leadingInt(value);
    // NaN fails both comparisons, so unreadable text, like a code out of range, leaves the status
    // as it was.
    if (code >= OrderStatus.ACEPTED && code <= OrderStatus.CANCELED_CUSTOMER) this.status = code;
  }

  getStartDatetime(): string {
    return this.date ? localDateTime(this.date) : '';
  }

  getEndDatetime(): string {
    if (!this.date) return '';
    // Works on a copy, since setMinutes changes its object and would move the start. Minutes past
    // 59 carry over into hours and days.
    const end = new Date(this.date);
    end.setMinutes(end.getMinutes() + this.getMinTotal());
    return localDateTime(end);
  }

  getMinTotal(): number {
    // Times may arrive as text: '30', 15 and '' add up to 45, as anything that is not a number
    // counts as 0.
    return this.services.reduce((sum, s) => sum + (Number(s.time ?? 0) || 0), 0);
  }

  getPriceTotal(): number {
    return this.services.reduce((sum, s) => sum + Number(s.price), 0);
  }


  /** HH:MM at which the appointment ends. */
  getEndHour(): string {
    return this.getEndDatetime().slice(11, 16);
  }

  /** A session of a bono: paid with the bono, nothing to pay for it. */
  isBonoSession(): boolean {
    return this.idBono !== '' && this.idBono !== null && this.idBono !== undefined && this.idBono !== 0;
  }

  getStatusName(): string {
    if (this.status === OrderStatus.ACEPTED) return 'aceptada';
    if (this.status === OrderStatus.CANCELED) return 'cancelada';
    return 'pendiente';
  }

  getCategory(): string | number | undefined {
    return this.services[0]?.id_category;
  }

  setProducts(list: Product[]): void {
    this.services = list;
  }

  addProduct(service: Product): void {
    this.services.push(service);
  }

  getProducts(): Product[] {
    return this.services;
  }

  removeProduct(id: string | number): void {
    // Ids compare strictly, so '1' does not find a service whose id is 1.
    const at = this.services.findIndex((s) => s.id === id);
    if (at >= 0) this.services.splice(at, 1);
  }
}
