/** The server's answer envelope: results in `data`. */
export interface ApiResponse<T = any> {
  data?: T;
  [key: string]: unknown;
}
