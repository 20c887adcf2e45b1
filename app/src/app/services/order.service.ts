import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { ApiResponse } from '../models/api-response';
import { RestService } from './rest.service';

/** The server's appointment endpoints that the rating of a visit uses. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly rest = inject(RestService);

  /** The appointment record as the server sent it, each service's `rate` at 0; nothing without `data`. */
  getOrder(id: string | number): Observable<Record<string, any> | undefined> {
    return this.rest.petition<ApiResponse<Record<string, any>>>(`appointments/${id}`, 'GET').pipe(
      map((answer) => {
        const record = answer?.data;
        if (!record) return undefined;
        if (Array.isArray(record['services'])) for (const service of record['services']) service.rate = 0;
        return record;
      }),
    );
  }

  /** The review of one appointment: one comment and its services without their names. */
  postReview(comment: string, appointment: { id: string | number; services: Record<string, any>[] }): Observable<ApiResponse> {
    for (const service of appointment.services) delete service['name'];
    return this.rest.petition<ApiResponse>(`appointments/${appointment.id}/review`, 'POST', {
      comment,
      servicesReviewed: appointment.services.map((s) => ({ ...s })),
    });
  }
}
