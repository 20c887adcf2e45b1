import type { Product } from '../services/product.service';

/** One start time of a day's grid. */
export interface TimeSlot {
  hour: string;
  available: boolean;
  selected?: boolean;
  /** How many reasons keep this slot from being chosen; the server's "not available" counts as one. */
  disabledCount?: number;
}

/** The day's grid of one category of the chosen services. */
export interface CategorySchedule {
  id: string | number;
  name: string;
  schedule: TimeSlot[];
  /** The chosen services and products of this category. */
  services?: Product[];
  totalMin?: number;
}

/** A professional of the center. */
export interface Employee {
  id: string | number;
  name: string;
}
