/** What a paged list asks for; its keys become the query. */
export interface PageQuery {
  start: number;
  limit: number;
  cat?: string | number;
  q?: string;
  [key: string]: unknown;
}

/** One page of a list as the server answered it. */
export interface PageResult<T = any> {
  /** Offset of the following page. */
  start: number;
  ended: boolean;
  results: T[];
  limit: number;
}
