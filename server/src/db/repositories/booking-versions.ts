import type SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterCommit, pgPool, sqliteHandle, type Db } from '../connect';
import { VersionListener } from './version-listener';

/** What a day grid of a center depends on in the database besides the catalogue: the center's version and the day's. */
export interface DayVersion {
  center: number;
  day: number;
}

/** The channel of the triggers on booking_versions and booking_day_versions: `schema:center:day:version`, day empty for the center's. */
const CHANNEL = 'booking_versions';
const NOTICE = /^(.*):(\d+):(\d{4}-\d{2}-\d{2})?:(\d+)$/;

const SQLITE_READ = `select (select version from booking_versions where center_id = ?),
  (select version from booking_day_versions where center_id = ? and day = ?)`;
const POSTGRES_READ = {
  name: 'booking-day-version',
  text: `select (select version from booking_versions where center_id = $1) as center,
    (select version from booking_day_versions where center_id = $1 and day = $2) as day`,
};

const dayKey = (centerId: number, day: string) => `${centerId}|${day}`;

const CENTER_VERSIONS = 'select center_id, version from booking_versions';
// Past days are never asked for again.
const DAY_VERSIONS = `select center_id, day, version from booking_day_versions where day >= to_char(current_date - 1, 'YYYY-MM-DD')`;

/**
 * The booking versions of a center and day for each request, read after it arrived.
 *
 * On PostgreSQL, once `listen` has been called, they are kept in memory and follow the notices that the
 * triggers send at each commit; until that connection listens (and after it drops, until it listens again
 * and has read every version anew) they are read from the database, as they always are on SQLite, by one
 * statement prepared once. A change this process commits is read from the database until its notice
 * arrives, so that the process that wrote never answers from before its own write.
 */
export class BookingVersions {
  private readonly sqlite: SQLite.Database | undefined;
  private readonly pool: pg.Pool | undefined;
  private sqliteRead: SQLite.Statement<[number, number, string], unknown[]> | undefined;
  private readonly centers = new Map<number, number>();
  private readonly days = new Map<string, number>();
  /** Changes this process committed whose notice has not come yet: the version known at the commit. */
  private readonly pendingCenters = new Map<number, number>();
  private readonly pendingDays = new Map<string, number>();
  private readonly listener: VersionListener;

  constructor(private readonly db: Db) {
    this.sqlite = sqliteHandle(db);
    this.pool = pgPool(db);
    if (this.pool) followers.set(this.pool, this);
    this.listener = new VersionListener(db, {
      channel: CHANNEL,
      raisedBy: 'raise_booking_version',
      notice: NOTICE,
      noticed: ([center, day, version]) => {
        if (day === undefined) this.raiseCenter(Number(center), Number(version));
        else this.raiseDay(dayKey(Number(center), day), Number(version));
      },
      // After a write of this process, the centers' versions (its days' follow by notice and pending reads).
      read: async (client, first) => {
        const centers = await client.query<{ center_id: number; version: number }>(CENTER_VERSIONS);
        for (const row of centers.rows) this.raiseCenter(Number(row.center_id), Number(row.version));
        if (!first) return;
        const days = await client.query<{ center_id: number; day: string; version: number }>(DAY_VERSIONS);
        for (const row of days.rows) this.raiseDay(dayKey(Number(row.center_id), row.day), Number(row.version));
      },
    });
  }

  get listening(): boolean {
    return this.listener.listening;
  }

  listen(): void {
    this.listener.listen();
  }

  close(): Promise<void> {
    return this.listener.close();
  }

  /** A change this process committed: read from the database until its notice comes. */
  committed(centerId: number, day: string | undefined): void {
    if (day === undefined) this.pendingCenters.set(centerId, this.centers.get(centerId) ?? 0);
    else this.pendingDays.set(dayKey(centerId, day), this.days.get(dayKey(centerId, day)) ?? 0);
  }

  /** The center's own version alone, for what a booking reads of it: a day its bookings keep changing costs no query. */
  async readCenter(centerId: number): Promise<number> {
    if (this.listening && !this.pendingCenters.has(centerId)) return this.centers.get(centerId) ?? 0;
    return (await this.read(centerId, '')).center;
  }

  read(centerId: number, day: string): Promise<DayVersion> | DayVersion {
    const key = dayKey(centerId, day);
    if (this.listening && !this.pendingCenters.has(centerId) && !this.pendingDays.has(key)) {
      return { center: this.centers.get(centerId) ?? 0, day: this.days.get(key) ?? 0 };
    }
    // SQLite straight from the statement, unless a transaction is open on the only connection (in memory):
    // its writes must not be seen before it commits.
    if (this.sqlite && !this.sqlite.inTransaction) {
      this.sqliteRead ??= this.sqlite.prepare<[number, number, string], unknown[]>(SQLITE_READ).raw();
      const [center, dayVersion] = (this.sqliteRead.get(centerId, centerId, day) ?? []) as (number | null)[];
      return { center: Number(center ?? 0), day: Number(dayVersion ?? 0) };
    }
    if (this.pool) {
      return this.pool.query<{ center: number | null; day: number | null }>({ ...POSTGRES_READ, values: [centerId, day] }).then(({ rows }) => ({
        center: Number(rows[0]?.center ?? 0),
        day: Number(rows[0]?.day ?? 0),
      }));
    }
    return this.db
      .selectNoFrom((eb) => [
        eb.selectFrom('booking_versions').select('version').where('center_id', '=', centerId).as('center'),
        eb.selectFrom('booking_day_versions').select('version').where('center_id', '=', centerId).where('day', '=', day).as('day'),
      ])
      .executeTakeFirst()
      .then((row) => ({ center: Number(row?.center ?? 0), day: Number(row?.day ?? 0) }));
  }

  private raiseCenter(centerId: number, version: number): void {
    if (version > (this.centers.get(centerId) ?? 0)) this.centers.set(centerId, version);
    const pending = this.pendingCenters.get(centerId);
    if (pending !== undefined && version > pending) this.pendingCenters.delete(centerId);
  }

  private raiseDay(key: string, version: number): void {
    if (version > (this.days.get(key) ?? 0)) this.days.set(key, version);
    const pending = this.pendingDays.get(key);
    if (pending !== undefined && version > pending) this.pendingDays.delete(key);
  }
}

const followers = new WeakMap<pg.Pool, BookingVersions>();

/**
 * Called inside a transaction that changes appointments of the day (or, without a day, what shapes every
 * grid of the center), so that from its commit on this process never answers from before it.
 */
export async function bookingsChanging(trx: Db, centerId: number, day?: string): Promise<void> {
  await afterCommit(trx, (pool) => followers.get(pool)?.committed(centerId, day));
}

const perDatabase = new WeakMap<Db, BookingVersions>();

/** The one follower of booking versions of a database in this process. */
export function bookingVersions(db: Db): BookingVersions {
  let versions = perDatabase.get(db);
  if (!versions) perDatabase.set(db, (versions = new BookingVersions(db)));
  return versions;
}
