import type { Product } from '../services/product.service';
import type { Schemas } from './api';
import { BonoStatus } from './bono-status';

/** A prepaid pack of sessions of one service: the API's bono, with its purchase when it is the customer's. */
export type Bono = Pick<Schemas['Voucher'], 'id' | 'title' | 'total_sessions'> &
  Partial<Omit<Schemas['OwnVoucher'], 'service'>> & {
    service?: Product;
    /** Set by the app from the list the bono was read for; never read from the server. */
    status?: BonoStatus;
  };
