import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { ENVIRONMENT } from '../core/environment.token';
import { Globals } from '../core/globals';
import { ApiResponse } from '../models/api-response';
import { DeviceStoreService } from './device-store.service';
import { RestService } from './rest.service';
import type { AnswerOf, Schemas } from '../models/api';

/** One center of the business, as the center list shows it. */
export interface CenterSummary {
  id: string | number;
  street: string;
  phone: string;
  city: string;
  province: string;
  img: string;
}

export interface DaySchedule {
  name: string;
  /** The day's ranges as "HH:MM - HH:MM", or "Cerrado". */
  hours: string[] | 'Cerrado';
}

/** The server's own record of the selected center, with full picture addresses and the week table. */
export type ExtendedCenterInfo = Partial<Schemas['OwnCenter']> & {
  /** The week table made from `hours`. */
  schedule?: DaySchedule[];
};

const WEEK: readonly [string, string][] = [
  ['1', 'Lunes'],
  ['2', 'Martes'],
  ['3', 'Miércoles'],
  ['4', 'Jueves'],
  ['5', 'Viernes'],
  ['6', 'Sabado'],
  ['7', 'Domingo'],
];

/** "09:30:00-14:00:00" becomes "09:30 - 14:00". */
export function parseHourRange(range: string): string {
  return range
    .split('-')
    .map((part) => {
      const cut = part.lastIndexOf(':');
      return cut < 0 ? '' : part.slice(0, cut);
    })
    .join(' - ');
}

export function weekSchedule(hours: Record<string, string[] | undefined>): DaySchedule[] {
  return WEEK.map(([key, name]) => {
    const ranges = hours[key];
    return { name, hours: ranges ? ranges.map(parseHourRange) : 'Cerrado' };
  });
}

/** Last nine characters: a group of three, then groups of two (blanks count as characters). */
export function formatCenterPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  const tail = phone.slice(-9);
  const groups: string[] = [];
  for (let i = 3; i < tail.length; i += 2) groups.push(tail.slice(i, i + 2));
  return `${tail.slice(0, 3)} ${groups.join(' ')}`;
}

/** The picture file name up to its first ".": the server keeps a "_big" and a "_small" picture per stem. */
export function pictureStem(img: string | null | undefined): string {
  if (!img) return '';
  const dot = img.indexOf('.');
  return dot < 0 ? img : img.slice(0, dot);
}

/** The centers of the business and the one chosen on this device. */
@Injectable({ providedIn: 'root' })
export class BusinessService {
  private readonly rest = inject(RestService);
  private readonly store = inject(DeviceStoreService);
  private readonly globals = inject(Globals);
  private readonly env = inject(ENVIRONMENT);

  getAvailableBusiness(): Observable<CenterSummary[]> {
    return this.rest.get<ApiResponse<AnswerOf<'listCenters'>>>('provider', `customers/${this.globals.CUSTOMER_ID}/centers`).pipe(
      map((answer) =>
        (answer?.data ?? []).map((center) => ({
          id: center.id,
          street: center.address,
          phone: center.phone,
          city: center.city,
          province: center.state,
          img: center.img,
        })),
      ),
    );
  }

  async selectCenter(center: CenterSummary): Promise<void> {
    await Promise.all([this.store.set('centerAddr', center.street), this.store.set('centerId', center.id)]);
  }

  getSelectedCenterId(): Promise<string | number | null> {
    return this.store.get<string | number>('centerId');
  }

  /** Forgets the chosen center; its street stays until another center is chosen. */
  removeCenterSelection(): Promise<void> {
    return this.store.remove('centerId');
  }

  getExtendedInfo(): Observable<ExtendedCenterInfo | ApiResponse> {
    return this.rest.get<ApiResponse<ExtendedCenterInfo>>('center', '').pipe(
      map((answer) => {
        const info = answer?.data;
        if (!info) return answer;
        info.images = (info.images ?? []).map((name) => `${this.env.url_img}${name}`);
        if (info.hours) info.schedule = weekSchedule(info.hours);
        return info;
      }),
    );
  }

  parseHourRange(range: string): string {
    return parseHourRange(range);
  }
}
