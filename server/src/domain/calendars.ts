import { randomBytes } from 'node:crypto';
import ical, { ICalEventStatus } from 'ical-generator';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import type { Db } from '../db/connect';
import { servicesOf } from '../db/repositories/appointments';
import { calendarAppointments, dropFeed, feedCustomer, feedOf, saveFeed } from '../db/repositories/calendar-feeds';
import { AppointmentStatus } from '../db/schema';
import { notFound } from '../http-error';
import { sha256 } from '../sha256';
import { addDays, wallClock } from './wall-clock';

// Appointments as calendar events (RFC 5545): one appointment's file, and the private address that calendar
// apps poll for all of a customer's live appointments. An event's UID is its appointment's, so that a moved
// appointment updates the event the calendar already holds rather than adding another.

type Row = Awaited<ReturnType<typeof calendarAppointments>>[number];

export interface CalendarContext {
  /** PUBLIC_WEB_HOST: the UIDs' domain. */
  host: string;
  /** The business's zone, for centers without one of their own. */
  fallbackTimeZone: string;
  now: Date;
}

/** How far back the subscription keeps appointments that have taken place. */
const FEED_DAYS_BACK = 30;

const vtimezone = (zone: string): string | null => {
  const block = tzlib_get_ical_block(zone);
  return Array.isArray(block) && block[0] ? block[0] : null;
};

/** "YYYY-MM-DD HH:MM:SS" as the library reads a wall-clock time of the event's own zone. */
const wallTime = (text: string) => `${text.slice(0, 10)}T${text.slice(11, 19) || '00:00:00'}`;

export function calendarText(rows: Row[], services: Map<number, { name: string }[]>, context: CalendarContext, name: string): string {
  const domain = new URL(context.host).hostname;
  // No calendar-wide zone: DTSTAMP then stays in UTC, as it must; each event names its center's zone.
  const calendar = ical({ name, prodId: { company: domain, product: 'citas', language: 'ES' }, timezone: { name: null, generator: vtimezone } });
  for (const row of rows) {
    const names = (services.get(Number(row.id)) ?? []).map((s) => s.name);
    const status = row.status === AppointmentStatus.ACCEPTED ? ICalEventStatus.CONFIRMED
      : row.status === AppointmentStatus.PENDING ? ICalEventStatus.TENTATIVE : ICalEventStatus.CANCELLED;
    calendar.createEvent({
      id: `cita-${row.id}@${domain}`,
      // Each change of the appointment makes a later version of its event.
      sequence: Math.max(0, Math.floor((Date.parse(row.updated_at) - Date.parse(row.created_at)) / 1000)),
      stamp: context.now,
      start: wallTime(row.start_datetime),
      end: wallTime(row.end_datetime),
      timezone: row.time_zone ?? context.fallbackTimeZone,
      summary: `${names.join(', ') || 'Cita'} · ${row.center_name}`,
      location: [row.center_name, row.address, row.city].filter((part) => part).join(', '),
      description: [
        ...names.map((n) => `· ${n}`),
        ...(row.employee_name ? [`Con ${row.employee_name}`] : []),
        ...(row.status === AppointmentStatus.PENDING ? ['Pendiente de confirmar por el centro'] : []),
        ...(row.phone ? [`Teléfono del centro: ${row.phone}`] : []),
      ].join('\n'),
      status,
    });
  }
  // Every content line ends in CRLF, the last one too.
  const text = calendar.toString();
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}

/** The customer's own appointment as a calendar file. */
export async function appointmentCalendar(db: Db, customerId: string, appointmentId: number, context: CalendarContext): Promise<string> {
  const rows = await calendarAppointments(db, { customerId, appointmentId });
  const row = rows[0];
  if (!row) throw notFound('Cita no encontrada');
  return calendarText(rows, await servicesOf(db, [Number(row.id)]), context, row.center_name);
}

/** A new private address for the customer; the one before stops working. Gives the token, kept only hashed. */
export async function createFeed(db: Db, customerId: string, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await saveFeed(db, customerId, sha256(token), now);
  return token;
}

export async function feedState(db: Db, customerId: string): Promise<{ active: 0 | 1; created_at: string | null }> {
  const feed = await feedOf(db, customerId);
  return { active: feed ? 1 : 0, created_at: feed?.created_at ?? null };
}

export const revokeFeed = dropFeed;

/** What a calendar app polling the address gets: the customer's live appointments, and those of the last 30 days. */
export async function feedCalendar(db: Db, token: string, context: CalendarContext): Promise<string> {
  const customer = /^[A-Za-z0-9_-]{43}$/.test(token) ? await feedCustomer(db, sha256(token)) : undefined;
  if (!customer) throw notFound('Este calendario no existe o se ha dado de baja');
  const today = wallClock(context.now, context.fallbackTimeZone).slice(0, 10);
  const rows = await calendarAppointments(db, { customerId: customer.id, liveFrom: `${addDays(today, -FEED_DAYS_BACK)} 00:00:00` });
  return calendarText(rows, await servicesOf(db, rows.map((r) => Number(r.id))), context, 'Mis citas');
}

/** The address as calendar apps take it: `webcal:` for those that subscribe on a tap, and the plain web address. */
export function feedAddresses(host: string, token: string): { url: string; webcal: string } {
  const url = `${host}/api/calendars/${token}`;
  return { url, webcal: url.replace(/^https?:/, 'webcal:') };
}
