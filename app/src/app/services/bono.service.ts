import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { ApiResponse } from '../models/api-response';
import { Bono } from '../models/bono';
import { BonoStatus } from '../models/bono-status';
import { PageQuery, PageResult } from '../models/pagination-state';
import { RestService } from './rest.service';
import type { AnswerOf } from '../models/api';

/** The center's bonos, the user's own ones, and recording a purchase. */
@Injectable({ providedIn: 'root' })
export class BonoService {
  private readonly rest = inject(RestService);

  /** The user's bonos still in use. */
  getBonosPurchased(): Observable<Bono[]> {
    return this.rest.get<ApiResponse<Bono[]>>('center', 'me/vouchers', { inuse: 1 }).pipe(
      map((answer) => {
        const bonos = Array.isArray(answer?.data) ? answer.data : [];
        for (const bono of bonos) bono.status = BonoStatus.PURCHASED;
        return bonos;
      }),
    );
  }

  /** One page of the catalogue (`NOT_PURCHASED`) or of all the user's bonos (any other status), marked with it. */
  getBonosPage(status: BonoStatus, query: PageQuery): Observable<PageResult<Bono>> {
    const path = status === BonoStatus.NOT_PURCHASED ? 'vouchers' : 'me/vouchers';
    return this.rest.queryPaginated<Bono>(path, query).pipe(
      map((page) => {
        for (const bono of page.results) bono.status = status;
        return page;
      }),
    );
  }

  saveBono(bono: Bono, paid = false): Observable<ApiResponse<AnswerOf<'buyVoucherAtCenter'>>> {
    return this.rest.post('center', 'me/vouchers', { id_voucher: bono.id, is_paid: paid ? 1 : 0 });
  }
}
