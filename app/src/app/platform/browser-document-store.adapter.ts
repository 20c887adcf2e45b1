import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import { BrowserPushAdapter } from './browser-push.adapter';
import type { DocumentStorePort, StoredDocument } from './document-store.port';

const REQUEST_TIMEOUT_MS = 10_000;
/** Documents per page, the store's largest. */
const PAGE = 200;
/** A collection read stops here, whatever the store holds. */
const MAX_DOCUMENTS = 2_000;
// Instants travel as ISO text; the store's own form of them, so they are read back as dates.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function revive(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only top-level strings are tested: one without milliseconds or the final Z stays text, and so
  // does an instant inside a nested object or array.
  for (const [key, value] of Object.entries(data)) out[key] = typeof value === 'string' && INSTANT.test(value) ? new Date(value) : value;
  return out;
}

/** The document store in a browser, served by the platform server; the device's push credentials open it. */
@Injectable({ providedIn: 'root' })
export class BrowserDocumentStoreAdapter implements DocumentStorePort {
  private readonly http = inject(HttpClient);
  private readonly push = inject(BrowserPushAdapter);
  private readonly env = inject(ENVIRONMENT);

  /** Every document of the collection, read page by page: the store answers at most a page at a time. */
  async list(collection: string): Promise<StoredDocument[]> {
    const documents: StoredDocument[] = [];
    for (let after: string | undefined; ; ) {
      const query = `?limit=${PAGE}${after === undefined ? '' : `&after=${encodeURIComponent(after)}`}`;
      const page = (await this.request<{ data: StoredDocument[] }>('GET', this.url(collection) + query))?.data ?? [];
      documents.push(...page.map((d) => ({ id: d.id, data: revive(d.data) })));
      if (page.length < PAGE || documents.length >= MAX_DOCUMENTS) return documents;
      after = page[page.length - 1]?.id;
    }
  }

  async set(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    await this.request('PUT', this.url(collection, id), data);
  }

  async remove(collection: string, id: string): Promise<void> {
    await this.request('DELETE', this.url(collection, id));
  }

  private url(collection: string, id?: string): string {
    // Splitting first keeps the slashes of a nested collection path as separators, while a slash
    // inside an id is encoded: 'a/b' with id 'x/y' gives a/b/x%2Fy.
    const parts = [...collection.split('/'), ...(id === undefined ? [] : [id])];
    return `${this.env.url}/documents/${parts.map(encodeURIComponent).join('/')}`;
  }

  private async request<T>(method: string, url: string, body?: unknown): Promise<T | null> {
    const device = await this.push.device();
    // Null means push set-up was never started or has failed; a set-up under way is waited for.
    if (!device) throw new Error('push device not registered');
    const headers = new HttpHeaders({ 'X-Player-Id': device.playerId, 'X-Device-Secret': device.deviceSecret });
    return firstValueFrom(this.http.request<T>(method, url, { headers, body }).pipe(timeout(REQUEST_TIMEOUT_MS)));
  }
}
