import { Migrator, sql, type Migration } from 'kysely';
import type { Db } from './connect';
import * as initial from './migrations/2026-12-23-001-initial';
import * as purchases from './migrations/2026-12-23-002-purchases';
import * as appointments from './migrations/2026-12-23-003-appointments';
import * as sessions from './migrations/2026-12-24-004-sessions';
import * as bookingVersions from './migrations/2026-12-24-005-booking-versions';
import * as catalogueIndexes from './migrations/2026-12-24-005-catalogue-indexes';
import * as catalogueNotices from './migrations/2026-12-24-008-catalogue-notices';
import * as consoleTables from './migrations/2027-01-03-009-console';
import * as agendaVersions from './migrations/2027-01-03-010-agenda-versions';
import * as notifications from './migrations/2026-12-24-007-notifications';
import * as payments from './migrations/2026-12-24-006-payments';
import * as outsideServices from './migrations/2027-01-03-009-outside-services';
import * as cancellationPolicy from './migrations/2027-01-03-011-cancellation-policy';
import * as bookingLimits from './migrations/2027-01-03-009-booking-limits';
import * as cardAttempts from './migrations/2027-01-03-010-card-attempts';
import * as pushAppointments from './migrations/2027-01-03-push-appointments';
import * as auditEntries from './migrations/2027-01-03-012-audit-entries';
import * as catalogueHidden from './migrations/2027-01-03-013-catalogue-hidden';
import * as moneyCents from './migrations/2027-01-03-012-money-cents';
import * as versionTriggers from './migrations/2027-01-03-020-version-triggers';
import * as bookingEngine from './migrations/2027-01-04-012-booking-engine';
import * as bookingStatement from './migrations/2027-01-04-013-booking-statement';
import * as deferredVersionTriggers from './migrations/2027-01-03-021-deferred-version-triggers';
import * as freeCancellation from './migrations/2027-01-03-resched-001-free-cancellation';
import * as calendarFeeds from './migrations/2027-01-03-resched-002-calendar-feeds';
import * as waitlist from './migrations/2027-01-03-resched-003-waitlist';
import * as businessConsole from './migrations/2027-01-04-business-console';

// A static list: migrations run the same under tsx, bundlers and tests.
export const migrations: Record<string, Migration> = {
  '2026-12-23-001-initial': initial,
  '2026-12-23-002-purchases': purchases,
  '2026-12-23-003-appointments': appointments,
  '2026-12-24-004-sessions': sessions,
  '2026-12-24-005-booking-versions': bookingVersions,
  '2026-12-24-005-catalogue-indexes': catalogueIndexes,
  '2026-12-24-007-notifications': notifications,
  '2026-12-24-006-payments': payments,
  '2026-12-24-008-catalogue-notices': catalogueNotices,
  '2027-01-03-009-console': consoleTables,
  '2027-01-03-009-outside-services': outsideServices,
  '2027-01-03-011-cancellation-policy': cancellationPolicy,
  '2027-01-03-009-booking-limits': bookingLimits,
  '2027-01-03-010-card-attempts': cardAttempts,
  '2027-01-03-push-appointments': pushAppointments,
  '2027-01-03-010-agenda-versions': agendaVersions,
  '2027-01-03-012-money-cents': moneyCents,
  '2027-01-03-012-audit-entries': auditEntries,
  '2027-01-03-013-catalogue-hidden': catalogueHidden,
  '2027-01-03-020-version-triggers': versionTriggers,
  '2027-01-04-012-booking-engine': bookingEngine,
  '2027-01-04-013-booking-statement': bookingStatement,
  '2027-01-03-021-deferred-version-triggers': deferredVersionTriggers,
  '2027-01-03-resched-001-free-cancellation': freeCancellation,
  '2027-01-03-resched-002-calendar-feeds': calendarFeeds,
  '2027-01-03-resched-003-waitlist': waitlist,
  '2027-01-04-business-console': businessConsole,
};

/** `schema` names the PostgreSQL schema of the migration tables when it is not the first one of the search path. */
export async function migrateToLatest(db: Db, schema?: string, list: Record<string, Migration> = migrations): Promise<void> {
  // All pending migrations run in one transaction, on SQLite as on PostgreSQL: a start cut short is redone whole.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => list },
    // Branches merge migrations with earlier names than one a database may already have run.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Migrations of this version that the database has not run; throws when the database does not answer. */
export async function pendingMigrations(db: Db, list: Record<string, Migration> = migrations): Promise<string[]> {
  let applied: Set<string>;
  try {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    applied = new Set(rows.map((row) => row.name));
  } catch {
    // No migration table is a database that was never migrated; anything else is the database failing.
    await sql`select 1`.execute(db);
    applied = new Set();
  }
  return Object.keys(list).filter((name) => !applied.has(name));
}
