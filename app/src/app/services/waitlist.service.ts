import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import type { ApiResponse } from '../models/api-response';
import type { AnswerOf, BodyOf, Schemas } from '../models/api';
import { hasId } from './order.service';
import { RestService } from './rest.service';

/** The waitlist: days the customer waits for a free time, and a time held for them. */
@Injectable({ providedIn: 'root' })
export class WaitlistService {
  private readonly rest = inject(RestService);

  /** "Avísame si queda un hueco": in line for a day with no free time for these services. */
  joinWaitlist(date: string, serviceIds: (string | number)[], idEmployee?: string | number): Observable<unknown> {
    const body: BodyOf<'joinWaitlistAtCenter'> = { date, services: serviceIds.join(',') };
    if (hasId(idEmployee) && Number(idEmployee) > 0) body['id_employee'] = Number(idEmployee);
    return this.rest.post('center', 'me/waitlist', body);
  }

  getWaitlist(): Observable<Schemas['WaitlistEntry'][]> {
    return this.rest.get<ApiResponse<AnswerOf<'listWaitlistAtCenter'>>>('center', 'me/waitlist').pipe(map((answer) => answer?.data ?? []));
  }

  /** Takes the time held for the customer: it becomes their appointment. */
  confirmWaitlistTime(id: number): Observable<ApiResponse<AnswerOf<'confirmWaitlistTimeAtCenter'>>> {
    return this.rest.post('center', `me/waitlist/${id}/confirm`, {});
  }

  leaveWaitlist(id: number): Observable<unknown> {
    return this.rest.delete('center', `me/waitlist/${id}`);
  }
}
