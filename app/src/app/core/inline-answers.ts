import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Answers the server wrote into the page for its first screen (`<script id="app-answers">`), by address
 * (`/api/...?query`). Each is taken once: asking again later goes to the server.
 */
@Injectable({ providedIn: 'root' })
export class InlineAnswers {
  private readonly answers: Map<string, unknown>;

  constructor() {
    const element = inject(DOCUMENT).getElementById('app-answers');
    let parsed: Record<string, unknown> = {};
    try {
      parsed = element?.textContent ? (JSON.parse(element.textContent) as Record<string, unknown>) : {};
    } catch {
      parsed = {};
    }
    this.answers = new Map(Object.entries(parsed));
  }

  /** The answer for an absolute or root-relative address, once; undefined when the page has none. */
  take<T>(url: string): T | undefined {
    const parsed = new URL(url, 'http://page');
    const key = `${parsed.pathname}${parsed.search}`;
    const answer = this.answers.get(key);
    this.answers.delete(key);
    return answer as T | undefined;
  }
}
