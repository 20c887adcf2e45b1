import type { Db } from '../../db/connect';
import { centerServicesAt, findCategories, staffOfCenter, type CenterBooking } from '../../db/repositories/booking-catalogue';
import { bookingVersions, type DayVersion } from '../../db/repositories/booking-versions';
import { badRequest, notFound } from '../../http-error';
import { categoryGrid, freeEmployees, offeredStarts, overlaps, type Span } from './day-grid';
import {
  categoryDay, checkBookableDay, dayRules, employeeDays, employeesByCategory, notBeforeOf, openingOf, ownTaken, skippedOf, stepOf, type OwnAppointments,
} from './booking-day';
import { hourText } from '../wall-clock';

export interface ScheduleRequest {
  providerId: number;
  center: CenterBooking;
  day: string;
  serviceIds: number[];
  /** undefined: any employee. */
  employeeId: number | undefined;
  /** Whose own appointments are not offered either; none for an anonymous request. */
  own: OwnAppointments | undefined;
  localNow: string;
  /** The provider's catalogue version read for the request; undefined: not known, nothing is kept. */
  catalogueVersion: number | undefined;
}

export interface CategorySchedule {
  id: number;
  name: string;
  schedule: { hour: string; available: boolean }[];
}

/** Groups services by category in order of first appearance, summing their minutes. */
export function categoriesInOrder(services: { id_category: number; time: number }[]) {
  const totals = new Map<number, number>();
  for (const s of services) totals.set(s.id_category, (totals.get(s.id_category) ?? 0) + s.time);
  return [...totals].map(([id, duration]) => ({ id, duration }));
}

interface CachedCategory {
  id: number;
  name: string;
  duration: number;
  /** Each grid start, and whether an employee is free for the whole category then. */
  slots: { start: number; free: boolean }[];
}

interface CachedDay {
  version: string;
  categories: Promise<CachedCategory[]>;
  /** The serialised answers made from this grid, by what the caller added to it (now, own appointments). */
  answers: Map<string, string>;
}

const MAX_CACHED_DAYS = 2000;
/** Per grid: one answer per minute of today, or per signed-in caller's own appointments, would otherwise pile up. */
const MAX_ANSWERS_PER_DAY = 64;

/**
 * Day grids by database, kept while the catalogue, the center's booking version and its day's version stay
 * where they were. What depends on the caller (now, the customer's own appointments) is applied to the grid
 * per request; the answers made so are kept beside it under what was applied. A grid being computed is kept
 * too: the requests for it meanwhile wait for it.
 */
const cachedDays = new WeakMap<Db, Map<string, CachedDay>>();

/** The employees' side of the day: which grid starts a professional is free for, per category. */
async function employeeSide(db: Db, request: ScheduleRequest, centerVersion: number): Promise<CachedCategory[]> {
  const found = await centerServicesAt(db, request.providerId, request.center.id, request.serviceIds, request.catalogueVersion);
  const byId = new Map(found.map((s) => [s.id, s]));
  const services = request.serviceIds.map((id) => byId.get(id));
  if (services.some((s) => s === undefined)) throw notFound('Alguno de los servicios no existe en este centro');
  const categories = categoriesInOrder(services as { id_category: number; time: number }[]);
  const categoryIds = categories.map((c) => c.id);

  const [names, staff] = await Promise.all([findCategories(db, request.providerId, categoryIds), staffOfCenter(db, request.center.id, centerVersion)]);
  const employees = employeesByCategory(staff, categoryIds, request.employeeId);
  const days = await employeeDays(db, staff, request.center.id, [...new Set([...employees.values()].flat())], request.day);
  const rules = {
    opening: openingOf(request.center, request.day), step: stepOf(request.center), notBefore: -1, customerTaken: [],
    skipped: skippedOf(request.center, request.day),
  };
  const starts = offeredStarts(rules);
  const nameOf = new Map(names.map((c) => [c.id, c.name]));
  return categories.map(({ id, duration }) => ({
    id,
    name: nameOf.get(id) ?? '',
    duration,
    slots: categoryGrid(categoryDay(duration, employees.get(id) ?? [], days), rules, starts).map((slot) => ({
      start: slot.start,
      free: slot.available,
    })),
  }));
}

type Maybe<T> = T | Promise<T>;
const pending = <T>(value: Maybe<T>): value is Promise<T> => value instanceof Promise;

/** The employees' side from memory at these versions, or computed once for every request that asks meanwhile. */
function keptDay(db: Db, request: ScheduleRequest, versions: DayVersion): CachedDay {
  if (request.catalogueVersion === undefined) {
    return { version: '', categories: employeeSide(db, request, versions.center), answers: new Map() };
  }
  const version = `${request.catalogueVersion}|${versions.center}|${versions.day}`;
  const key = `${request.center.id}|${request.day}|${request.serviceIds.join(',')}|${request.employeeId ?? -1}`;
  let cache = cachedDays.get(db);
  if (!cache) cachedDays.set(db, (cache = new Map()));
  const cached = cache.get(key);
  if (cached?.version === version) return cached;
  if (cache.size >= MAX_CACHED_DAYS) cache.clear();
  const categories = employeeSide(db, request, versions.center);
  const entry = { version, categories, answers: new Map<string, string>() };
  cache.set(key, entry);
  categories.catch(() => {
    if (cache.get(key) === entry) cache.delete(key);
  });
  return entry;
}

interface KeptOwn {
  total: number;
  taken: Promise<Span[]>;
  /** `taken` once it is in. */
  spans?: Span[];
}

const MAX_CACHED_OWN = 10_000;
const NO_OWN: KeptOwn = { total: 0, taken: Promise.resolve([]), spans: [] };

/** Customers' own appointments of a day, kept while no live appointment of that day changes at any center. */
const cachedOwn = new WeakMap<Db, Map<string, KeptOwn>>();

/** The caller's own appointments of the day as of `total`, the day's version read before them. */
function keptOwn(db: Db, own: OwnAppointments, day: string, total: number): KeptOwn {
  const key = `${day}|${'customerId' in own ? `customer|${own.customerId}` : `user|${own.providerId}|${own.uid}`}`;
  let cache = cachedOwn.get(db);
  if (!cache) cachedOwn.set(db, (cache = new Map()));
  const cached = cache.get(key);
  if (cached?.total === total) return cached;
  if (cache.size >= MAX_CACHED_OWN) cache.clear();
  const entry: KeptOwn = { total, taken: ownTaken(db, own, day) };
  cache.set(key, entry);
  entry.taken.then(
    (spans) => void (entry.spans = spans),
    () => {
      if (cache.get(key) === entry) cache.delete(key);
    },
  );
  return entry;
}

function categorySchedules(categories: CachedCategory[], caller: { notBefore: number; taken: Span[] }): CategorySchedule[] {
  return categories.map(({ id, name, duration, slots }) => ({
    id,
    name,
    schedule: slots.map(({ start, free }) => ({
      hour: hourText(start),
      available: free && start > caller.notBefore && !caller.taken.some((t) => overlaps(t, { start, end: start + duration })),
    })),
  }));
}

const answerKey = (notBefore: number, taken: Span[]) => `${notBefore}|${taken.map((t) => `${t.start}-${t.end}`).join(',')}`;

/**
 * One entry per category of the requested services, all on the same grid of the center's day, as `serialize`
 * writes it. The bytes are kept with the grid they were made from: asked again with the same grid, the same
 * minute of today (or a later day) and the same own appointments, the answer is these bytes, given at once.
 */
export function dayScheduleAnswer(db: Db, request: ScheduleRequest, serialize: (data: CategorySchedule[]) => string): Maybe<string> {
  checkBookableDay(request.day, request.localNow, request.center.booking_months_ahead);
  if (request.serviceIds.length === 0) return serialize([]);
  const notBefore = notBeforeOf(request.day, request.localNow);
  // The versions are read before anything else: data read after them is at least as new, so nothing is
  // kept under a later version than its own.
  const versions = bookingVersions(db).read(request.center.id, request.day);
  const total = request.own ? bookingVersions(db).readDayTotal(request.day) : 0;
  if (pending(versions) || pending(total)) {
    return Promise.all([versions, total]).then(([v, t]) => answerAt(db, request, serialize, notBefore, v, t));
  }
  return answerAt(db, request, serialize, notBefore, versions, total);
}

function answerAt(db: Db, request: ScheduleRequest, serialize: (data: CategorySchedule[]) => string, notBefore: number, versions: DayVersion, total: number) {
  const day = keptDay(db, request, versions);
  const own = request.own ? keptOwn(db, request.own, request.day, total) : NO_OWN;
  const kept = own.spans && day.answers.get(answerKey(notBefore, own.spans));
  return kept ?? madeAnswer(day, own, notBefore, serialize);
}

async function madeAnswer(day: CachedDay, own: KeptOwn, notBefore: number, serialize: (data: CategorySchedule[]) => string): Promise<string> {
  const [categories, taken] = await Promise.all([day.categories, own.taken]);
  const key = answerKey(notBefore, taken);
  const kept = day.answers.get(key);
  if (kept !== undefined) return kept;
  const bytes = serialize(categorySchedules(categories, { notBefore, taken }));
  if (day.answers.size >= MAX_ANSWERS_PER_DAY) day.answers.clear();
  day.answers.set(key, bytes);
  return bytes;
}

/** "1,2,3" as ids; refuses anything else. */
export function parseServiceIds(text: string): number[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const parts = trimmed.split(',').map((p) => p.trim());
  if (parts.some((p) => !/^[0-9]{1,9}$/.test(p) || Number(p) < 1)) throw badRequest('Los servicios indicados no son válidos');
  const ids = parts.map(Number);
  if (new Set(ids).size !== ids.length) throw badRequest('Un servicio aparece dos veces en la reserva');
  return ids;
}

/** The one category of the treatments among the services (products go along with it); 400 for none or several. */
export function singleCategory(services: { id_category: number; is_product: number; time: number }[]): { id: number; duration: number } {
  const treatments = services.filter((s) => !s.is_product);
  const categories = categoriesInOrder(treatments);
  if (categories.length === 0) throw badRequest('Elija al menos un servicio que no sea un producto');
  if (categories.length > 1) throw badRequest('Elija servicios de una sola categoría para cada cita');
  return { id: (categories[0] as { id: number }).id, duration: services.reduce((sum, s) => sum + s.time, 0) };
}

/**
 * The free starts of a day for the services of one category, and who is free at each: the app's day grid
 * (the same employees, working hours, appointments, blocked time and rules), with the professionals named.
 */
export async function freeTimes(db: Db, request: ScheduleRequest): Promise<{ time: string; employees: number[] }[]> {
  checkBookableDay(request.day, request.localNow);
  const versions = await bookingVersions(db).read(request.center.id, request.day);
  const found = await centerServicesAt(db, request.providerId, request.center.id, request.serviceIds, request.catalogueVersion);
  if (found.length !== new Set(request.serviceIds).size) throw notFound('Alguno de los servicios no existe en este centro');
  const category = singleCategory(found);
  const staff = await staffOfCenter(db, request.center.id, versions.center);
  const employees = employeesByCategory(staff, [category.id], request.employeeId).get(category.id) ?? [];
  const [days, rules] = await Promise.all([
    employeeDays(db, staff, request.center.id, employees, request.day),
    dayRules(db, request.center, request.day, request.localNow, request.own),
  ]);
  const day = categoryDay(category.duration, employees, days);
  return offeredStarts(rules)
    .map((start) => ({ time: hourText(start), employees: freeEmployees(day, rules, start) }))
    .filter((slot) => slot.employees.length > 0);
}
