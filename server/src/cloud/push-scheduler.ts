import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/connect';
import { claimDue, completeDelivery, pushMessages, releaseClaim, type Claimed, type PushMessage } from '../db/repositories/pushes';

/** One open event stream of a device. */
export interface DeviceStream {
  /** False once the connection is gone. */
  readonly open: boolean;
  send(message: PushMessage): void;
}

export interface SchedulerOptions {
  db: Db;
  clock: Clock;
  /** How often due pushes are looked for when nothing else wakes the scheduler. */
  tickMs?: number;
  /** How long a claim holds before another sender may take the push again. */
  leaseMs?: number;
  /** Called between claiming and sending; tests stop the sender there. */
  afterClaim?: (claimed: Claimed[]) => Promise<void>;
  onError?: (err: unknown) => void;
}

/** Pushes due longer ago than this are no longer sent. */
export const PUSH_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const BATCH = 100;
// Long IN lists cost more than a few queries.
const DEVICES_PER_QUERY = 500;

/**
 * Sends each due push once to the event streams that are open on this process. A push whose device has no
 * stream here waits in the database for the device's next stream, on whichever process that opens.
 */
export class PushScheduler {
  private readonly streams = new Map<string, Set<DeviceStream>>();
  private readonly claimId = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = true;

  constructor(private readonly options: SchedulerOptions) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.timer = setInterval(() => this.wake(), this.options.tickMs ?? 1000);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running;
  }

  /** Resolves once no round is running (tests look at the database then). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Event streams open on this process, for the metrics. */
  get openStreams(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  attach(playerId: string, stream: DeviceStream): () => void {
    let set = this.streams.get(playerId);
    if (!set) this.streams.set(playerId, (set = new Set()));
    set.add(stream);
    this.wake();
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(playerId) === set) this.streams.delete(playerId);
    };
  }

  /** Looks for due pushes now (a new stream, a push due at once); runs that come together are merged. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.sendDue()
      .then(() => undefined, (err: unknown) => this.options.onError?.(err))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  /** One round: claims and sends what is due for the streams open now. Exposed for tests. */
  async sendDue(): Promise<number> {
    let sent = 0;
    const players = [...this.streams.keys()];
    for (let i = 0; i < players.length; i += DEVICES_PER_QUERY) {
      const chunk = players.slice(i, i + DEVICES_PER_QUERY);
      for (;;) {
        if (this.stopped) return sent;
        const claimed = await claimDue(this.options.db, {
          playerIds: chunk, now: this.options.clock(), claimId: this.claimId,
          leaseMs: this.options.leaseMs ?? 30_000, maxAgeMs: PUSH_MAX_AGE_MS, limit: BATCH,
        });
        if (claimed.length === 0) break;
        await this.options.afterClaim?.(claimed);
        const delivered = await this.deliver(claimed);
        sent += delivered;
        // What was given back (its stream went away) would only be claimed again at once.
        if (claimed.length < BATCH || delivered < claimed.length) break;
      }
    }
    return sent;
  }

  private async deliver(claimed: Claimed[]): Promise<number> {
    const messages = await pushMessages(this.options.db, [...new Set(claimed.map((c) => c.pushId))]);
    let sent = 0;
    for (const item of claimed) {
      const message = messages.get(item.pushId);
      const open = [...(this.streams.get(item.playerId) ?? [])].filter((s) => s.open);
      if (!message || open.length === 0) {
        await releaseClaim(this.options.db, item, this.claimId);
        continue;
      }
      // Written before it is recorded: a sender that dies in between sends it again once the lease is over,
      // and the device drops the repeat by its id. Recorded first, it could be lost.
      for (const stream of open) stream.send(message);
      if (await completeDelivery(this.options.db, item, this.claimId, this.options.clock())) sent++;
    }
    return sent;
  }
}
