import type { paths } from './schema';

/** Every path of the console's API, as the server's document lists it. */
export type ApiPath = keyof paths;
type Method = 'get' | 'post' | 'put' | 'delete';
type Operation<P extends ApiPath, M extends Method> = paths[P] extends Record<M, infer O> ? O : never;
type JsonOf<R> = R extends { content: { 'application/json': infer B } } ? B : never;

/** What a route answers in `data` on success. */
export type Answer<P extends ApiPath, M extends Method> =
  Operation<P, M> extends { responses: { 200: infer R } } ? (JsonOf<R> extends { data: infer D } ? D : never) : never;
/** The JSON body a route takes. */
export type Body<P extends ApiPath, M extends Method> =
  Operation<P, M> extends { requestBody?: infer B } ? JsonOf<NonNullable<B>> : never;
/** The query a route takes. */
export type Query<P extends ApiPath, M extends Method> =
  Operation<P, M> extends { parameters: { query?: infer Q } } ? NonNullable<Q> : never;
/** The path parameters a route names. */
export type PathParams<P extends ApiPath, M extends Method> =
  Operation<P, M> extends { parameters: { path?: infer Q } } ? NonNullable<Q> : never;

/** A refusal of the server, with its Spanish message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const NETWORK_ERROR = 'No se ha podido conectar con el servidor. Compruebe la conexión e inténtelo de nuevo.';

/** The address of a path with its parameters filled in and the query appended. */
export function address(path: string, params?: Record<string, unknown>, query?: Record<string, unknown>): string {
  const filled = path.replace(/\{([^}]+)\}/g, (_, name: string) => encodeURIComponent(String(params?.[name] ?? '')));
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value));
  }
  const text = search.toString();
  return text ? `${filled}?${text}` : filled;
}
