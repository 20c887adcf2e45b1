import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { CenterBooking } from '../db/repositories/booking-catalogue';
import { blocksBetween } from '../db/repositories/blocked-times';
import { agendaRows, heldRows, serviceLines, type ConsoleRow } from '../db/repositories/console-appointments';
import { badRequest, forbidden, notFound } from '../http-error';
import { isCalendarDate } from './dates';
import { occurrenceOn, type StoredBlock } from './blocked-time';
import { centerTimeZone, openingOf, stepOf, weekdayOpening } from './booking/booking-day';
import { consoleAppointment, wallMinute } from './console-appointments';
import { memberCenter, NOT_YOURS } from './console-access';
import type { StaffMember } from './staff-accounts';
import { spansOf, type Span } from './booking/day-grid';
import { addDays, hourText, wallClock, weekdayOf } from './wall-clock';

export interface AgendaQuery {
  date: string;
  days: number;
  employee: number | undefined;
}

const spanTexts = (spans: Span[]) => spans.map((s) => ({ start: hourText(s.start), end: hourText(s.end) }));

export function consoleBlock(block: StoredBlock, day?: string) {
  const at = day === undefined ? undefined : occurrenceOn(block, day);
  return {
    id: Number(block.id),
    employee_id: block.employee_id,
    start: wallMinute(at?.start ?? block.start_datetime),
    end: wallMinute(at?.end ?? block.end_datetime),
    reason: block.reason,
    weekly: block.weekly === 1,
  };
}

/** The console's view of appointments: their services and what the member may do with each now. */
export async function consoleAppointments(db: Db, member: StaffMember, rows: ConsoleRow[], localNow: string) {
  const services = await serviceLines(db, rows.map((r) => Number(r.id)));
  return rows.map((row) => consoleAppointment(member, row, services.get(Number(row.id)) ?? [], localNow));
}

/** The center's wall clock now. */
export function localNowAt(center: { time_zone: string | null }, now: Date, fallbackTimeZone: string): string {
  return wallClock(now, centerTimeZone(center as Parameters<typeof centerTimeZone>[0], fallbackTimeZone));
}

/**
 * One center's agenda over one or more days: the opening, each professional's hours and blocked time, and
 * every appointment whatever its status. A professional sees their own column only.
 */
export async function readAgenda(db: Db, member: StaffMember, centerId: number, query: AgendaQuery, now: Date, fallbackTimeZone: string) {
  if (!isCalendarDate(query.date)) throw badRequest('La fecha no es válida (AAAA-MM-DD)');
  const center = await memberCenter(db, member, centerId);
  let employeeId = query.employee;
  if (member.role === 'professional') {
    if (employeeId !== undefined && employeeId !== member.employeeId) throw forbidden(NOT_YOURS);
    employeeId = member.employeeId ?? -1;
  }
  const localNow = localNowAt(center, now, fallbackTimeZone);
  // Read before the agenda itself: what is read after it is at least as new, so an answer is never kept
  // under a later version than its own.
  const version = await agendaVersion(db, member.providerId, centerId);
  // What the answer depends on besides the database: the day and view asked for, who asks (the actions
  // offered), and the minute now (which visits have started).
  const key = `${centerId}|${query.date}|${query.days}|${employeeId ?? ''}|${member.role}|${member.employeeId ?? ''}|${localNow.slice(0, 16)}`;
  let cache = cachedAgendas.get(db);
  if (!cache) cachedAgendas.set(db, (cache = new Map()));
  const cached = cache.get(key);
  if (cached?.version === version) return cached.agenda;
  const agenda = await buildAgenda(db, member, center, centerId, { ...query, employee: employeeId }, localNow, fallbackTimeZone);
  if (cache.size >= MAX_CACHED_AGENDAS) cache.clear();
  cache.set(key, { version, agenda });
  return agenda;
}

type Agenda = Awaited<ReturnType<typeof buildAgenda>>;
const MAX_CACHED_AGENDAS = 500;

/**
 * Agendas by database, kept while the center's version stays where it was: its latest change (appointments,
 * blocks, its customers' names, written by triggers), its booking version (professionals and their hours)
 * and the provider's catalogue version (the center and the services' names). Shared by every member with
 * the same view: nobody may change one.
 */
const cachedAgendas = new WeakMap<Db, Map<string, { version: string; agenda: Agenda }>>();

async function agendaVersion(db: Db, providerId: number, centerId: number): Promise<string> {
  const { rows } = await sql<{ changes: number | null; bookings: number | null; catalogue: number | null }>`
    select (select max(id) from agenda_changes where center_id = ${centerId}) as changes,
           (select version from booking_versions where center_id = ${centerId}) as bookings,
           (select version from catalogue_versions where provider_id = ${providerId}) as catalogue`.execute(db);
  const row = rows[0];
  return `${row?.changes ?? 0}|${row?.bookings ?? 0}|${row?.catalogue ?? 0}`;
}

async function buildAgenda(
  db: Db, member: StaffMember, center: CenterBooking, centerId: number, query: AgendaQuery, localNow: string, fallbackTimeZone: string,
) {
  const employeeId = query.employee;
  const [names, allEmployees, hours] = await Promise.all([
    db.selectFrom('centers').select('name').where('id', '=', centerId).executeTakeFirstOrThrow(),
    db.selectFrom('employees').select(['id', 'name']).where('center_id', '=', centerId).orderBy('position').orderBy('id').execute(),
    db
      .selectFrom('employee_hours as h')
      .innerJoin('employees as e', 'e.id', 'h.employee_id')
      .select(['h.employee_id', 'h.weekday', 'h.start_time', 'h.end_time'])
      .where('e.center_id', '=', centerId)
      .execute(),
  ]);
  const employees = employeeId === undefined ? allEmployees : allEmployees.filter((e) => e.id === employeeId);
  if (employeeId !== undefined && employees.length === 0) throw notFound('Profesional no encontrado en este centro');

  const from = query.date;
  const to = addDays(from, query.days - 1);
  const [blocks, rows, held] = await Promise.all([
    blocksBetween(db, centerId, from, to, employees.map((e) => e.id)),
    agendaRows(db, centerId, from, to, employeeId),
    heldRows(db, centerId, from, to, employeeId),
  ]);
  const zone = centerTimeZone(center, fallbackTimeZone);

  const hoursOf = new Map<string, string[]>();
  for (const h of hours) {
    const key = `${h.employee_id}|${h.weekday}`;
    hoursOf.set(key, [...(hoursOf.get(key) ?? []), `${h.start_time}-${h.end_time}`]);
  }
  const days = Array.from({ length: query.days }, (_, i) => {
    const date = addDays(from, i);
    const weekday = weekdayOf(date);
    return {
      date,
      open: spanTexts(openingOf(center, date)),
      employees: employees.map((e) => ({
        id: e.id,
        name: e.name,
        hours: spanTexts(spansOf(hoursOf.get(`${e.id}|${weekday}`) ?? [])),
        blocks: blocks.filter((b) => b.employee_id === e.id && occurrenceOn(b, date)).map((b) => consoleBlock(b, date)),
        holds: held
          .filter((h) => h.employee_id === e.id && h.start_datetime.startsWith(date))
          .map((h) => ({ start: wallMinute(h.start_datetime), end: wallMinute(h.end_datetime), until: wallClock(new Date(h.held_until ?? ''), zone).slice(11, 16) })),
      })),
    };
  });
  const opening = [1, 2, 3, 4, 5, 6, 7].flatMap((weekday) =>
    spanTexts(weekdayOpening(center, weekday)).map((s) => ({ weekday, ...s })),
  );
  return {
    center: { id: centerId, name: names.name, slot_minutes: stepOf(center), opening },
    days,
    appointments: await consoleAppointments(db, member, rows, localNow),
  };
}
