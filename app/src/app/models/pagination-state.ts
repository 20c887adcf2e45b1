/** Paging object of an endless list; the REST client updates it in place. */
export interface PaginationState<T = any> {
  /** Offset of the next page. */
  start: number;
  /** Page size of the first request only. */
  limit: number;
  /** When present, the first request also carries `cat` and an empty `q`. */
  cat?: string | number;
  /** The last page held a number of items other than its limit. */
  ended: boolean;
  /** Everything received since the owner last emptied it, in arrival order. */
  results: T[];
}

/** What a trigger stream emits to ask for a page; its keys become the query. */
export interface PageQuery {
  start: number;
  limit: number;
  cat?: string | number;
  q?: string;
  [key: string]: unknown;
}

/** One page as a paged stream delivers it. */
export interface PageResult<T = any> {
  /** Offset of the following page. */
  start: number;
  ended: boolean;
  results: T[];
  limit: number;
}
