import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import type { ApiResponse } from '../models/api-response';
import type { AnswerOf } from '../models/api';
import { RestService } from './rest.service';

/** The customer's private calendar address, which calendar apps poll. */
@Injectable({ providedIn: 'root' })
export class CalendarFeedService {
  private readonly rest = inject(RestService);

  /** Whether the customer has a private calendar address. */
  getCalendarFeed(): Observable<AnswerOf<'getCalendarFeedAtCenter'> | undefined> {
    return this.rest.get<ApiResponse<AnswerOf<'getCalendarFeedAtCenter'>>>('center', 'me/calendar-feed').pipe(map((answer) => answer?.data ?? undefined));
  }

  /** A new private calendar address (the one before stops working); shown once, since the server keeps only its hash. */
  createCalendarFeed(): Observable<AnswerOf<'createCalendarFeedAtCenter'> | undefined> {
    return this.rest.post<ApiResponse<AnswerOf<'createCalendarFeedAtCenter'>>>('center', 'me/calendar-feed', {}).pipe(map((answer) => answer?.data ?? undefined));
  }

  revokeCalendarFeed(): Observable<unknown> {
    return this.rest.delete('center', 'me/calendar-feed');
  }
}
