import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse } from '../models/api-response';
import { PageQuery, PageResult } from '../models/pagination-state';
import type { Product } from './product.service';
import { RestService } from './rest.service';

/** The services the booking's service selection lists and searches. */
@Injectable()
export class BookingProductService {
  private readonly rest = inject(RestService);

  getProducts(count?: number): Observable<ApiResponse<Product[]>> {
    return this.rest.petition('services', 'GET', {}, count ? { start: 0, limit: count } : undefined);
  }

  /** One page of the services, matching a term (`q`) when the query has one. */
  getProductsPage(query: PageQuery): Observable<PageResult<Product>> {
    return this.rest.queryPaginated<Product>('services', query);
  }
}
