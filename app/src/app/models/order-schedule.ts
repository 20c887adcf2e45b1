import type { Product } from '../services/product.service';
import type { Schemas } from './api';

type ServerSchedule = Schemas['CategorySchedule'];

/** One start time of a day's grid. */
export interface TimeSlot extends Pick<ServerSchedule['schedule'][number], 'hour' | 'available'> {
  selected?: boolean;
  /** How many reasons keep this slot from being chosen; the server's "not available" counts as one. */
  disabledCount?: number;
}

/** The day's grid of one category of the chosen services. */
export interface CategorySchedule extends Pick<ServerSchedule, 'id' | 'name'> {
  schedule: TimeSlot[];
  /** The chosen services and products of this category. */
  services?: Product[];
  totalMin?: number;
}

/** A professional of the center. */
export type Employee = Pick<Schemas['Employee'], 'id' | 'name'>;
