import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { ApiResponse } from '../models/api-response';
import { BonoStatus } from '../models/bono-status';
import { PageQuery, PageResult } from '../models/pagination-state';
import { RestService } from './rest.service';

/** A service or retail product of the center (the screens call both products). */
export interface Product {
  id: string | number;
  name: string;
  description?: string;
  price?: number | string;
  rate?: number;
  rate_count?: number;
  time?: number;
  is_product?: number | string | boolean | null;
  id_category?: string | number;
  /** Its picture's file name; empty when it has none. */
  img?: string;
  [key: string]: any;
}

export interface Category {
  id: string | number;
  name: string;
  [key: string]: any;
}

export interface Offer {
  id: string | number;
  name: string;
  description?: string;
  img?: string;
  price?: number;
  rate?: number;
  rate_count?: number;
  services?: Product[];
  is_booked?: number;
  is_used?: number | string;
  id_purchased?: string | number;
  start_date?: unknown;
  end_date?: unknown;
  available_days?: unknown;
  onlyProducts?: boolean;
  originalPrice?: number;
  status?: BonoStatus;
  [key: string]: any;
}

/** A record inside a promotion is bookable unless `is_product` holds a non-zero value. */
function isBookable(record: Product): boolean {
  const flag = record.is_product;
  return flag === undefined || flag === null || flag === '' || flag === false || flag === 0 || flag === '0';
}

/** Adds `onlyProducts`, `originalPrice` and `status` to a promotion, in place. */
export function parseOffer<T extends Offer>(offer: T, status?: BonoStatus): T {
  const services = Array.isArray(offer.services) ? offer.services : [];
  const sum = services.reduce((total, s) => total + (Number(s.price) || 0), 0);
  offer.onlyProducts = !services.some(isBookable);
  offer.originalPrice = Math.round(sum * 100) / 100;
  if (status !== undefined) offer.status = status;
  else offer.status = offer.is_used === 1 || offer.is_used === '1' ? BonoStatus.USED : BonoStatus.PURCHASED;
  return offer;
}

function firstPage(limit?: number): Record<string, unknown> | undefined {
  return limit ? { start: 0, limit } : undefined;
}

function requireList<T>(answer: ApiResponse<T[]> | undefined): T[] {
  if (!answer || !Array.isArray(answer.data)) throw new Error('Respuesta sin lista');
  return answer.data;
}

/** Services, categories and promotions of the selected center. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly rest = inject(RestService);

  getProducts(limit?: number): Observable<ApiResponse<Product[]>> {
    return this.rest.get('center', 'services', firstPage(limit));
  }

  getCategories(): Observable<ApiResponse<Category[]>> {
    return this.rest.get('center', 'categories');
  }

  getOffers(limit?: number): Observable<ApiResponse<Offer[]>> {
    return this.rest.get<ApiResponse<Offer[]>>('center', 'promos', firstPage(limit)).pipe(
      map((answer) => {
        requireList(answer).forEach((offer) => parseOffer(offer, BonoStatus.NOT_PURCHASED));
        return answer;
      }),
    );
  }

  getOwnOffers(): Observable<Offer[]> {
    return this.rest.get<ApiResponse<Offer[]>>('center', 'me/promos').pipe(
      map((answer) => (Array.isArray(answer?.data) ? answer.data : []).map((offer) => parseOffer(offer))),
    );
  }

  /** One page of the promotions on offer. */
  getOffersPage(query: PageQuery): Observable<PageResult<Offer>> {
    return this.rest.queryPaginated<Offer>('promos', query).pipe(
      map((page) => {
        for (const offer of page.results) parseOffer(offer, BonoStatus.NOT_PURCHASED);
        return page;
      }),
    );
  }

  /** One page of the services, of one category (`cat`) and matching a term (`q`) when the query says so. */
  getProductsPage(query: PageQuery): Observable<PageResult<Product>> {
    return this.rest.queryPaginated<Product>('services', query);
  }

  saveOffer(offer: Offer, paid = false): Observable<ApiResponse<{ id: string | number }>> {
    return this.rest.post('center', 'me/promos', { id_promo: offer.id, is_paid: paid ? 1 : 0 });
  }
}
