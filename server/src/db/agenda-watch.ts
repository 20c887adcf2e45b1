import type { Db } from './connect';

export type AgendaListener = (dates: string[]) => void;

export interface AgendaWatchOptions {
  db: Db;
  /** How often the change log is read while someone listens. */
  pollMs?: number;
  onError?: (err: unknown) => void;
}

/** Rows of the change log kept for late readers; older ones are removed now and then. */
const KEEP_ROWS = 20_000;

/**
 * Follows the change log that triggers write for every appointment and blocked time (agenda_changes) and
 * tells the listeners of each center which days changed. It reads the database, not this process's
 * memory, so a change made by another process, a command or plain SQL arrives too. One query per poll for
 * the whole process, and none while nobody listens.
 */
export class AgendaWatch {
  private readonly listeners = new Map<number, Set<AgendaListener>>();
  private last: number | undefined;
  private timer: NodeJS.Timeout | undefined;
  private polling = false;
  private polls = 0;

  constructor(private readonly options: AgendaWatchOptions) {}

  async listen(centerId: number, listener: AgendaListener): Promise<() => void> {
    if (this.last === undefined) this.last = await this.latest();
    let set = this.listeners.get(centerId);
    if (!set) this.listeners.set(centerId, (set = new Set()));
    set.add(listener);
    this.timer ??= setInterval(() => void this.poll(), this.options.pollMs ?? 1000);
    this.timer.unref();
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(centerId) === set) this.listeners.delete(centerId);
      if (this.listeners.size === 0) this.stop();
    };
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.last = undefined;
  }

  private async latest(): Promise<number> {
    const row = await this.options.db.selectFrom('agenda_changes').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** One reading of the log; exposed for tests. */
  async poll(): Promise<void> {
    if (this.polling || this.last === undefined) return;
    this.polling = true;
    try {
      const from = this.last;
      const rows = await this.options.db
        .selectFrom('agenda_changes')
        .select(['id', 'center_id', 'day'])
        .where('id', '>', from)
        .orderBy('id')
        .limit(5000)
        .execute();
      if (rows.length === 0 || this.last !== from) return;
      this.last = Number(rows.at(-1)?.id ?? from);
      const byCenter = new Map<number, Set<string | null>>();
      for (const row of rows) {
        if (!this.listeners.has(row.center_id)) continue;
        let days = byCenter.get(row.center_id);
        if (!days) byCenter.set(row.center_id, (days = new Set()));
        days.add(row.day);
      }
      for (const [center, days] of byCenter) {
        // A weekly block touches every day: an empty list says so.
        const dates = days.has(null) ? [] : [...days].filter((d): d is string => d !== null).sort();
        for (const listener of this.listeners.get(center) ?? []) listener(dates);
      }
      if (++this.polls % 600 === 0) await this.options.db.deleteFrom('agenda_changes').where('id', '<=', this.last - KEEP_ROWS).execute();
    } catch (err) {
      this.options.onError?.(err);
    } finally {
      this.polling = false;
    }
  }
}
