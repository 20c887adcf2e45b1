/*
 * Prepares and inspects appointments over HTTP, so that tests need not click through the booking
 * screens. A calendar day is picked in the salon's time zone, turned into text for the schedule
 * request, and a free start from the returned grids can then be booked with the same customer
 * token. One helper joins the search and the booking for tests that just need some appointment.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import type { Day } from '../screens/booking';
import { signedIn } from './api';

export interface Slot {
  hour: string;
  available: boolean;
}
export interface CategoryGrid {
  id: number;
  name: string;
  schedule: Slot[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const center = (id: number | string) => `/api/v1/providers/42/centers/${id}`;

/**
 * Months count from 1 here, as in every Day of this module; month 3, day 9 ends the text with
 * "-03-09".
 */
export function dayText(day: Day): string {
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** Today in the salon's time zone. */
export function salonToday(): Day {
  // The en-CA locale writes year-month-day, which splits straight into numbers. The zone matters
  // near midnight: at 23:30 UTC the salon is already on the next day.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(new Date()).split('-').map(Number);
  return { year, month, day };
}

/** The `n`-th day from the day after tomorrow whose weekday is one of `weekdays` (0 Sunday ... 6 Saturday). */
export function bookingDay(n: number, weekdays: number[]): Day {
  const today = salonToday();
  // UTC serves as a plain calendar, free of clock changes. Days past the month's end roll over:
  // from 31 January, day 33 becomes 2 February.
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + 2));
  let found = -1;
  // Counts matches from 0. If today is Monday, the search starts on Wednesday, and with [1, 3, 5]
  // n = 0 gives Wednesday, 1 Friday and 2 the next Monday. The list must hold at least one weekday
  // from 0 to 6, or the loop never ends.
  for (;;) {
    if (weekdays.includes(date.getUTCDay())) found += 1;
    if (found === n) break;
    date.setUTCDate(date.getUTCDate() + 1);
  }
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Days on which the first center's hairdresser and beautician both work. */
export const BOTH_WORK = [1, 3, 5];

export async function schedules(
  request: APIRequestContext,
  token: string,
  centerId: number | string,
  day: Day,
  services: number[],
): Promise<CategoryGrid[]> {
  const answer = await request.get(`${center(centerId)}/employees/-1/schedules`, {
    headers: signedIn(token),
    params: { date: dayText(day), services: services.join(',') },
  });
  // Throws with the server's own text, so a failed preparation is not mistaken for a day without
  // free starts.
  if (!answer.ok()) throw new Error(`schedules: ${answer.status()} ${await answer.text()}`);
  return ((await answer.json()) as { data: CategoryGrid[] }).data;
}

/** Books through the API; answers the status and the body. */
export async function book(
  request: APIRequestContext,
  token: string,
  centerId: number | string,
  booking: { day: Day; hour: string; services: number[]; category: number },
): Promise<{ status: number; body: { data?: { id: number }; error?: string } }> {
  // A refusal does not throw, so a test can assert on its status and error. The hour is sent as
  // given, while bookSoon adds ":00" to a slot's hour.
  const answer = await request.post(`${center(centerId)}/me/appointments`, {
    headers: signedIn(token),
    data: {
      start_datetime: `${dayText(booking.day)} ${booking.hour}`,
      services: booking.services.join(','),
      id_category: booking.category,
      id_employee: -1,
      status: 1,
    },
  });
  return { status: answer.status(), body: await answer.json() };
}

export async function ownAppointments(request: APIRequestContext, token: string, centerId: number | string, query: Record<string, number>) {
  const answer = await request.get(`${center(centerId)}/me/appointments`, { headers: signedIn(token), params: query });
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}

/** Indexes of the free starts of a grid. */
export function freePositions(grid: CategoryGrid): number[] {
  // Availability of false, true, true gives [1, 2]; a full grid gives an empty list.
  return grid.schedule.flatMap((slot, i) => (slot.available ? [i] : []));
}

/** The first start offered for a service in the next days, booked through the API. */
export async function bookSoon(request: APIRequestContext, token: string, centerId: number | string, serviceId: number, categoryId: number) {
  for (let ahead = 1; ahead <= 14; ahead++) {
    const day = new Date(Date.now() + ahead * 86_400_000).toISOString().slice(0, 10);
    const answer = await request.get(`${center(centerId)}/employees/-1/schedules?date=${day}&services=${serviceId}`, {
      headers: signedIn(token),
    });
    expect(answer.ok()).toBeTruthy();
    const [entry] = ((await answer.json()) as { data: { schedule: { hour: string; available: boolean }[] }[] }).data;
    // Only the first grid of the answer is searched; when there is none, or it has no free slot,
    // the next day is tried.
    const slot = entry?.schedule.find((s) => s.available);
    if (!slot) continue;
    const booked = await request.post(`${center(centerId)}/me/appointments`, {
      headers: signedIn(token),
      data: { start_datetime: `${day} ${slot.hour}:00`, services: String(serviceId), id_category: categoryId, id_employee: -1, status: 1 },
    });
    // A refused booking fails the test at once, with the answer as the message, instead of moving
    // on to another slot.
    expect(booked.ok(), await booked.text()).toBeTruthy();
    return { day, hour: slot.hour };
  }
  throw new Error('no free start in the next two weeks');
}
