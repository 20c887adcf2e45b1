import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { ApiResponse } from '../models/api-response';
import type { AnswerOf, BodyOf } from '../models/api';
import type { Order } from '../models/order';
import { hasId } from './order.service';
import { RestService } from './rest.service';

/** What the customer does with a booked appointment besides cancelling it: move it, take it to a calendar. */
@Injectable({ providedIn: 'root' })
export class AppointmentChangesService {
  private readonly rest = inject(RestService);

  /** The appointment as a calendar file (.ics). */
  getCalendar(order: Order): Observable<string> {
    return this.rest.request<string>({ verb: 'GET', scope: 'center', path: `appointments/${order.id}/calendar`, text: true });
  }

  /** Moves the appointment to another start ("YYYY-MM-DD HH:MM"); -1 or none lets the center pick the professional. */
  moveOrder(order: Order, start: string, idEmployee?: string | number): Observable<ApiResponse<AnswerOf<'changeAppointmentAtCenter'>>> {
    const body: BodyOf<'changeAppointmentAtCenter'> = { start_datetime: start };
    if (hasId(idEmployee) && Number(idEmployee) > 0) body['id_employee'] = idEmployee;
    return this.rest.patch('center', `appointments/${order.id}`, body);
  }
}
