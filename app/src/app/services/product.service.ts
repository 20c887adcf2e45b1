import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import type { AnswerOf, Schemas } from '../models/api';
import { ApiResponse } from '../models/api-response';
import { BonoStatus } from '../models/bono-status';
import { PageQuery, PageResult } from '../models/pagination-state';
import { RestService } from './rest.service';

/**
 * A service or retail product of the center (the screens call both products): the API's record, of which the
 * screens' own lists may hold only the id and name.
 */
export type Product = Pick<Schemas['Service'], 'id' | 'name'> &
  Partial<Schemas['Service']> & {
    /** Ticked in the service selection; the app's own. */
    is_selected?: boolean;
  };

export type Category = Schemas['Category'];

/** A promotion on offer, or one of the customer's (with its purchase), plus what the app works out of it. */
export type Offer = Pick<Schemas['Promo'], 'id' | 'name'> &
  Partial<Omit<Schemas['OwnPromo'], 'services'>> & {
    services?: Product[];
    /** Nothing in it asks for a time. */
    onlyProducts?: boolean;
    /** The sum of its services' prices. */
    originalPrice?: number;
    status?: BonoStatus;
  };

/** A record inside a promotion is bookable unless `is_product` holds a non-zero value. */
function isBookable(record: Product): boolean {
  const flag: unknown = record.is_product;
  return flag === undefined || flag === null || flag === '' || flag === false || flag === 0 || flag === '0';
}

/** Adds `onlyProducts`, `originalPrice` and `status` to a promotion, in place. */
export function parseOffer<T extends Offer>(offer: T, status?: BonoStatus): T {
  const services = Array.isArray(offer.services) ? offer.services : [];
  const sum = services.reduce((total, s) => total + (Number(s.price) || 0), 0);
  offer.onlyProducts = !services.some(isBookable);
  offer.originalPrice = Math.round(sum * 100) / 100;
  if (status !== undefined) offer.status = status;
  else offer.status = Number(offer.is_used) === 1 ? BonoStatus.USED : BonoStatus.PURCHASED;
  return offer;
}

function firstPage(limit?: number): Record<string, unknown> | undefined {
  // A limit of 0 behaves like no limit: no paging parameters are passed.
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

  saveOffer(offer: Offer, paid = false): Observable<ApiResponse<AnswerOf<'buyPromoAtCenter'>>> {
    return this.rest.post('center', 'me/promos', { id_promo: offer.id, is_paid: paid ? 1 : 0 });
  }
}
