import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The catalogue and booking versions raised by the database itself, in the writing transaction, whoever
// writes: an edit made with SQL is served at once like one made by the server. A version is raised once
// per transaction on PostgreSQL (a transaction-local setting remembers it), so a bulk edit sends one
// notice; the rows a provider's or center's id is found through are read as the trigger runs.

type Event = 'insert' | 'update' | 'delete';

export interface Raise {
  table: string;
  /** Which writes raise it; a deleted provider or center has no version row left to raise. */
  events: Event[];
  /** On update, only when one of these columns is set. */
  columns?: string[];
  /** SQL giving the provider (catalogue) or a select of the centers (booking) of the row `R`. */
  of: string;
}

const ALL: Event[] = ['insert', 'update', 'delete'];
const CENTER_PROVIDER = '(select provider_id from centers where id = R.center_id)';
const EMPLOYEE_CENTER = 'select center_id as id from employees where id = R.employee_id';

/** What every cached catalogue answer (and the provider and center of each request) is read from. */
export const CATALOGUE: Raise[] = [
  { table: 'providers', events: ['insert', 'update'], of: 'R.id' },
  { table: 'centers', events: ALL, of: 'R.provider_id' },
  { table: 'center_configs', events: ALL, of: CENTER_PROVIDER },
  { table: 'categories', events: ALL, of: 'R.provider_id' },
  { table: 'services', events: ALL, of: 'R.provider_id' },
  { table: 'promos', events: ALL, of: 'R.provider_id' },
  { table: 'promo_services', events: ALL, of: '(select provider_id from promos where id = R.promo_id)' },
  { table: 'vouchers', events: ALL, of: 'R.provider_id' },
  { table: 'banners', events: ALL, of: 'R.provider_id' },
  { table: 'engagement_rewards', events: ALL, of: CENTER_PROVIDER },
];

/** What a day grid is read from, but the appointments (which have versions of their own per day); each select names `id`. */
export const BOOKING: Raise[] = [
  { table: 'centers', events: ['insert', 'update'], of: 'select R.id as id' },
  { table: 'center_configs', events: ALL, of: 'select R.center_id as id' },
  { table: 'employees', events: ALL, of: 'select R.center_id as id' },
  { table: 'employee_categories', events: ALL, of: EMPLOYEE_CENTER },
  { table: 'employee_hours', events: ALL, of: EMPLOYEE_CENTER },
  { table: 'blocked_times', events: ALL, of: 'select R.center_id as id' },
  // The grid keeps a service's minutes and category, and the category's name; not its price or rating.
  {
    table: 'services', events: ALL, columns: ['time', 'id_category', 'center_id', 'provider_id', 'is_product'],
    of: 'select id from centers where provider_id = R.provider_id and (R.center_id is null or id = R.center_id)',
  },
  { table: 'categories', events: ALL, of: 'select id from centers where provider_id = R.provider_id' },
];

const row = (of: string, alias: 'new' | 'old') => of.replaceAll('R.', `${alias}.`);
const rowsOf = (event: Event): ('new' | 'old')[] => (event === 'insert' ? ['new'] : event === 'delete' ? ['old'] : ['new', 'old']);
export const when = (raise: Raise) => (raise.columns ? ` of ${raise.columns.join(', ')}` : '');

function sqliteTriggers(kind: 'catalogue' | 'booking', raise: Raise): string[] {
  return raise.events.map((event) => {
    const ids = rowsOf(event).map((alias) => (kind === 'catalogue' ? `select ${row(raise.of, alias)} as id` : row(raise.of, alias)));
    const [table, key] = kind === 'catalogue' ? ['catalogue_versions', 'provider_id'] : ['booking_versions', 'center_id'];
    return `create trigger ${raise.table}_${kind}_${event} after ${event}${event === 'update' ? when(raise) : ''} on ${raise.table} begin
      insert into ${table} (${key}, version) select id, 1 from (${ids.join(' union ')}) where id is not null
        on conflict (${key}) do update set version = version + 1;
    end`;
  });
}

function postgresTrigger(kind: 'catalogue' | 'booking', raise: Raise): string[] {
  const fn = `${raise.table}_${kind}_version`;
  const raiseOf = (alias: 'new' | 'old') =>
    kind === 'catalogue'
      ? `perform raise_catalogue_version(${row(raise.of, alias)});`
      : `perform raise_booking_version(c) from (${row(raise.of, alias)}) as t(c);`;
  const events = raise.events.map((e) => (e === 'update' ? `update${when(raise)}` : e)).join(' or ');
  return [
    `create function ${fn}() returns trigger language plpgsql set search_path from current as $$
    begin
      if tg_op <> 'DELETE' then ${raiseOf('new')} end if;
      if tg_op <> 'INSERT' then ${raiseOf('old')} end if;
      return null;
    end
    $$`,
    `create trigger ${fn} after ${events} on ${raise.table} for each row execute function ${fn}()`,
  ];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    // The setting's name holds the id; its value lives until the transaction ends.
    for (const [kind, table, key] of [['catalogue', 'catalogue_versions', 'provider_id'], ['booking', 'booking_versions', 'center_id']] as const) {
      await sql.raw(`
        create function raise_${kind}_version(id integer) returns void language plpgsql set search_path from current as $$
        begin
          if id is null or current_setting('salon.${kind}_' || id, true) = 'raised' then return; end if;
          insert into ${table} as v (${key}, version) values (id, 1) on conflict (${key}) do update set version = v.version + 1;
          perform set_config('salon.${kind}_' || id, 'raised', true);
        end
        $$`).execute(db);
    }
  }
  for (const kind of ['catalogue', 'booking'] as const) {
    for (const raise of kind === 'catalogue' ? CATALOGUE : BOOKING) {
      for (const statement of postgres ? postgresTrigger(kind, raise) : sqliteTriggers(kind, raise)) await sql.raw(statement).execute(db);
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const kind of ['catalogue', 'booking'] as const) {
    for (const raise of kind === 'catalogue' ? CATALOGUE : BOOKING) {
      if (postgres) {
        await sql.raw(`drop trigger ${raise.table}_${kind}_version on ${raise.table}`).execute(db);
        await sql.raw(`drop function ${raise.table}_${kind}_version()`).execute(db);
      } else {
        for (const event of raise.events) await sql.raw(`drop trigger ${raise.table}_${kind}_${event}`).execute(db);
      }
    }
  }
  if (postgres) {
    await sql`drop function raise_catalogue_version(integer)`.execute(db);
    await sql`drop function raise_booking_version(integer)`.execute(db);
  }
}
