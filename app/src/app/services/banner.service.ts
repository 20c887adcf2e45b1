import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { map } from 'rxjs/operators';
import { CLOCK } from '../core/clock';
import { ApiResponse } from '../models/api-response';
import { RestService } from './rest.service';
import type { Schemas } from '../models/api';

/** A banner of the business; its description is HTML. */
export type Banner = Schemas['Banner'] & { textButton?: string };

/** How long a banner answer is served from memory. */
export const BANNER_CACHE_MS = 60_000;

/** The provider's banners, held for a minute. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  private readonly rest = inject(RestService);
  private readonly now = inject(CLOCK);
  private held?: ApiResponse<Banner[]>;
  /**
   * Read only when an answer is held, so the starting 0 never counts as an arrival.
   */
  private arrivedAt = 0;

  getBanners(): Observable<ApiResponse<Banner[]>> {
    if (this.held && this.now() < this.arrivedAt + BANNER_CACHE_MS) return of(this.held);
    return this.rest.get<ApiResponse<Banner[]>>('provider', 'banners').pipe(
      map((answer) => {
        // Thrown before the two fields are written, so a bad answer leaves the previous one and
        // its age untouched.
        if (!answer || !Array.isArray(answer.data)) throw new Error('Respuesta sin banners');
        answer.data.forEach((banner) => (banner.textButton = 'ver más'));
        // Taken on arrival and not on request, so a slow answer still gets its full minute.
        this.arrivedAt = this.now();
        this.held = answer;
        return answer;
      }),
    );
  }
}
