import type { Product } from '../services/product.service';
import { BonoStatus } from './bono-status';

/** A prepaid pack of sessions of one service, as the server sends it plus the app's `status`. */
export interface Bono {
  /** Catalogue id, sent as `id_voucher` when a purchase is recorded. */
  id: number | string;
  title: string;
  img?: string;
  description?: string;
  price?: number | string;
  /** Validity in months. */
  duration?: number;
  total_sessions: number;
  /** Sessions already taken (the user's bonos). */
  sessions_used?: number;
  rate?: number;
  rate_count?: number;
  /** Last day of validity, year-month-day (the user's bonos). */
  expired_on?: string | null;
  service?: Product;
  /** The user's purchase record. */
  id_purchased?: number | string;
  /** Set by the app from the list the bono was read for; never read from the server. */
  status?: BonoStatus;
  [key: string]: any;
}
