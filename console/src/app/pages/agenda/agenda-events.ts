import type { DestroyRef } from '@angular/core';
import type { ConsoleApi } from '../../api/console-api.service';

/**
 * The center's stream of changes: the server names the dates whose appointments or blocks changed. After a
 * dropped connection (the browser reconnects by itself) the agenda is read again, as changes may have been missed.
 */
export class AgendaEvents {
  private source?: EventSource;

  constructor(
    private readonly api: ConsoleApi,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => this.stop());
  }

  follow(center: number, changed: (dates: string[]) => void, reconnected: () => void): void {
    this.stop();
    const source = new EventSource(this.api.url('/api/console/centers/{center}/events', { center }), { withCredentials: true });
    let dropped = false;
    source.addEventListener('agenda', (event) => {
      try {
        const { dates } = JSON.parse((event as MessageEvent<string>).data) as { dates: string[] };
        changed(dates);
      } catch {
        reconnected();
      }
    });
    source.onerror = () => {
      dropped = true;
    };
    source.onopen = () => {
      if (dropped) reconnected();
      dropped = false;
    };
    this.source = source;
  }

  stop(): void {
    this.source?.close();
    this.source = undefined;
  }
}
