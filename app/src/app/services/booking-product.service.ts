import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse } from '../models/api-response';
import { PageQuery, PageResult, PaginationState } from '../models/pagination-state';
import type { Product } from './product.service';
import { RestService } from './rest.service';

/** The services the booking's service selection lists and searches. */
@Injectable()
export class BookingProductService {
  private readonly rest = inject(RestService);

  getProducts(count?: number): Observable<ApiResponse<Product[]>> {
    return this.rest.get('center', 'services', count ? { start: 0, limit: count } : undefined);
  }

  /** Pages and searches feed one stream; only the newest request's answer is added. */
  getProductsPaginated(
    pagination: PaginationState<Product>,
    requests: Observable<PageQuery>,
    searches: Observable<PageQuery>,
  ): Observable<PageResult<Product>> {
    return this.rest.getItemStream(pagination, 'services', requests, searches);
  }
}
