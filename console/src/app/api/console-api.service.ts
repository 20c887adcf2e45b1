import { Injectable, signal } from '@angular/core';
import { address, ApiError, NETWORK_ERROR, type Answer, type ApiPath, type Body, type PathParams, type Query } from './api';

type Options<P extends ApiPath, M extends 'get' | 'post' | 'put' | 'delete'> = {
  path?: PathParams<P, M>;
  query?: Query<P, M>;
  body?: Body<P, M>;
};

/**
 * The one way to the server. The session travels in its cookie; the server checks the Origin of every write,
 * which the browser sends on its own. A 401 anywhere means the session lapsed: `lapsed` turns true and the
 * shell sends the user to sign in again.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  readonly lapsed = signal(false);

  get<P extends ApiPath>(path: P, options: Options<P, 'get'> = {}): Promise<Answer<P, 'get'>> {
    return this.call('GET', path, options);
  }
  post<P extends ApiPath>(path: P, options: Options<P, 'post'> = {}): Promise<Answer<P, 'post'>> {
    return this.call('POST', path, options);
  }
  put<P extends ApiPath>(path: P, options: Options<P, 'put'> = {}): Promise<Answer<P, 'put'>> {
    return this.call('PUT', path, options);
  }
  delete<P extends ApiPath>(path: P, options: Options<P, 'delete'> = {}): Promise<Answer<P, 'delete'>> {
    return this.call('DELETE', path, options);
  }

  /** Sends a file as it is (a picture): the server reads what it is from its bytes. */
  upload<P extends ApiPath>(path: P, file: Blob): Promise<Answer<P, 'post'>> {
    return this.call('POST', path, { file });
  }

  /** The address of a route, for what is not fetched (the event stream). */
  url<P extends ApiPath>(path: P, params: PathParams<P, 'get'>): string {
    return address(path, params as Record<string, unknown>);
  }

  private async call<T>(
    method: string,
    path: string,
    { path: params, query, body, file }: { path?: unknown; query?: unknown; body?: unknown; file?: Blob },
  ): Promise<T> {
    let response: Response;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (file) headers['Content-Type'] = file.type || 'application/octet-stream';
    else if (body !== undefined) headers['Content-Type'] = 'application/json';
    try {
      response = await fetch(address(path, params as Record<string, unknown>, query as Record<string, unknown>), {
        method,
        credentials: 'same-origin',
        headers,
        body: file ?? (body === undefined ? undefined : JSON.stringify(body)),
      });
    } catch {
      throw new ApiError(0, NETWORK_ERROR);
    }
    const json = (await response.json().catch(() => undefined)) as { data?: T; error?: string } | undefined;
    if (!response.ok) {
      if (response.status === 401 && !path.endsWith('/session')) this.lapsed.set(true);
      throw new ApiError(response.status, json?.error ?? `El servidor no ha podido atender la petición (${response.status}).`);
    }
    return json?.data as T;
  }
}
