import { Injectable } from '@angular/core';

export interface StreamEvent {
  id: string;
  data: string;
}

/** Reads server-sent events from text chunks as they arrive; keeps the last event id and the retry time. */
export class EventStreamParser {
  lastEventId = '';
  retryMs: number | undefined;
  private buffer = '';
  private data: string[] = [];
  /**
   * Id of the block being read; it becomes `lastEventId` only at the blank line, so a block cut
   * off by a drop does not move the resume point.
   */
  private id: string | undefined;

  push(chunk: string): StreamEvent[] {
    this.buffer += chunk;
    const events: StreamEvent[] = [];
    let end: number;
    // Takes complete lines only; an unfinished one stays in the buffer for the next chunk.
    while ((end = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, end);
      // A CRLF pair is cut as one ending; otherwise the LF left behind would read as an empty line
      // and close the event early.
      const eol = this.buffer.slice(end).startsWith('\r\n') ? 2 : 1;
      this.buffer = this.buffer.slice(end + eol);
      if (line === '') {
        if (this.id !== undefined) this.lastEventId = this.id;
        if (this.data.length) events.push({ id: this.lastEventId, data: this.data.join('\n') });
        this.data = [];
        this.id = undefined;
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      // Drops one leading space at most, so `data:  x` with two spaces keeps one of them.
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') this.data.push(value);
      else if (field === 'id' && !value.includes('\0')) this.id = value;
      else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
    }
    return events;
  }
}

export interface StreamHandlers {
  onEvent: (event: StreamEvent) => void;
  /** The server refused the stream (403, 404): reconnecting would not help. */
  onRefused: (status: number) => void;
}

const MAX_BACKOFF_MS = 30_000;

/**
 * An event stream over fetch, which, unlike EventSource, can send the device's secret as a header. It
 * reconnects after a drop and resumes from the last event it saw, as EventSource does.
 */
@Injectable({ providedIn: 'root' })
export class EventStreamClient {
  open(url: string, headers: Record<string, string>, handlers: StreamHandlers): () => void {
    let stopped = false;
    let controller: AbortController | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastEventId = '';
    let failures = 0;
    let retryMs = 3000;

    const connect = async () => {
      controller = new AbortController();
      const parser = new EventStreamParser();
      parser.lastEventId = lastEventId;
      try {
        const response = await fetch(url, {
          // The service worker would hold the endless answer open in itself: the stream goes past it.
          headers: { ...headers, Accept: 'text/event-stream', 'ngsw-bypass': '1', ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}) },
          cache: 'no-store',
          signal: controller.signal,
        });
        if (response.status === 403 || response.status === 404) {
          stopped = true;
          handlers.onRefused(response.status);
          return;
        }
        if (!response.ok || !response.body) throw new Error(`event stream answered ${response.status}`);
        failures = 0;
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          for (const event of parser.push(value)) {
            lastEventId = parser.lastEventId;
            handlers.onEvent(event);
          }
          lastEventId = parser.lastEventId;
          retryMs = parser.retryMs ?? retryMs;
        }
      } catch (err) {
        if (stopped) return;
        failures++;
        console.log('Event stream dropped: ', err);
      }
      if (stopped) return;
      const wait = failures === 0 ? retryMs : Math.min(MAX_BACKOFF_MS, retryMs * 2 ** Math.min(failures - 1, 4));
      timer = setTimeout(() => void connect(), wait);
    };

    void connect();
    return () => {
      stopped = true;
      clearTimeout(timer);
      controller?.abort();
    };
  }
}
