/*
 * Works out which hours of a day can be booked for a set of services, category by category.
 * parseServiceIds turns the request's text into ids, and daySchedules resolves them to services,
 * sums their minutes per category, and loads names, employees and the day's rules together. The
 * employees' days are loaded after that, because they depend on which employees were found. Each
 * category is then laid over the same list of start times.
 */
import type { Db } from '../db/connect';
import { findCategories, findCenterServices, type CenterBooking } from '../db/repositories/booking-catalogue';
import { badRequest, notFound } from '../http-error';
import { categoryGrid, gridStarts } from './day-grid';
import { categoryDay, checkBookableDay, dayRules, employeeDays, employeesByCategory } from './booking-day';
import { hourText } from './wall-clock';

export interface ScheduleRequest {
  providerId: number;
  center: CenterBooking;
  day: string;
  serviceIds: number[];
  /** undefined: any employee. */
  employeeId: number | undefined;
  customerId: string | undefined;
  localNow: string;
}

export interface CategorySchedule {
  id: number;
  name: string;
  schedule: { hour: string; available: boolean }[];
}

/** Groups services by category in order of first appearance, summing their minutes. */
export function categoriesInOrder(services: { id_category: number; time: number }[]) {
  const totals = new Map<number, number>();
  // Setting an existing key keeps its place in the map. Category 2 with 30 minutes, category 1
  // with 20, then category 2 with 15 gives 2 with 45 followed by 1 with 20.
  for (const s of services) totals.set(s.id_category, (totals.get(s.id_category) ?? 0) + s.time);
  return [...totals].map(([id, duration]) => ({ id, duration }));
}

/** One entry per category of the requested services, all on the same grid of the center's day. */
export async function daySchedules(db: Db, request: ScheduleRequest): Promise<CategorySchedule[]> {
  checkBookableDay(request.day, request.localNow);
  if (request.serviceIds.length === 0) return [];
  const found = await findCenterServices(db, request.providerId, request.center.id, request.serviceIds);
  const byId = new Map(found.map((s) => [s.id, s]));
  // Walks the requested ids rather than the rows found, so categories follow the request's order
  // and a missing service shows up as undefined. An id given twice would have its minutes counted
  // twice; parseServiceIds refuses such lists.
  const services = request.serviceIds.map((id) => byId.get(id));
  if (services.some((s) => s === undefined)) throw notFound('Alguno de los servicios no existe en este centro');
  const categories = categoriesInOrder(services as { id_category: number; time: number }[]);
  const categoryIds = categories.map((c) => c.id);

  const [names, employees, rules] = await Promise.all([
    findCategories(db, request.providerId, categoryIds),
    employeesByCategory(db, request.center.id, categoryIds, request.employeeId),
    dayRules(db, request.center, request.day, request.localNow, request.customerId),
  ]);
  // An employee who serves several categories is loaded once.
  const days = await employeeDays(db, [...new Set([...employees.values()].flat())], request.day);
  const starts = gridStarts(rules.opening, rules.step);
  const nameOf = new Map(names.map((c) => [c.id, c.name]));
  return categories.map(({ id, duration }) => ({
    id,
    name: nameOf.get(id) ?? '',
    schedule: categoryGrid(categoryDay(duration, employees.get(id) ?? [], days), rules, starts).map((slot) => ({
      hour: hourText(slot.start),
      available: slot.available,
    })),
  }));
}

/** "1,2,3" as ids; refuses anything else. */
export function parseServiceIds(text: string): number[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const parts = trimmed.split(',').map((p) => p.trim());
  // Nine digits at most keeps each id within a 32-bit integer. A stray comma, as in "1,,2", leaves
  // an empty part and refuses the whole text.
  if (parts.some((p) => !/^[0-9]{1,9}$/.test(p) || Number(p) < 1)) throw badRequest('Los servicios indicados no son válidos');
  const ids = parts.map(Number);
  // Compared as numbers, so "7,007" counts as a repeat.
  if (new Set(ids).size !== ids.length) throw badRequest('Un servicio aparece dos veces en la reserva');
  return ids;
}
