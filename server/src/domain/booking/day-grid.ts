// The grid of a day: which starts the center offers, and for a given duration which of them are free.
// Pure functions over minutes since midnight, so every rule here is tested without a database.

/** A span of the day in minutes since midnight, end excluded. */
export interface Span {
  start: number;
  end: number;
}

export interface EmployeeDay {
  id: number;
  /** When the employee works that day. */
  hours: Span[];
  /** The employee's live appointments that day. */
  taken: Span[];
}

export interface CategoryDay {
  /** Sum of the minutes of the category's requested services. */
  duration: number;
  /** Employees who perform the category's services (one, when the customer chose a professional). */
  employees: EmployeeDay[];
}

export interface DayRules {
  /** The center's opening ranges that day. */
  opening: Span[];
  /** Slot interval in minutes. */
  step: number;
  /** A start must be later than this minute (now, on today); -1 for a later day. */
  notBefore: number;
  /** The customer's own live appointments that day: a new one must not overlap them either. */
  customerTaken: Span[];
  /** Wall-clock times that do not happen that day (the change to summer time): nothing starts or runs in them. */
  skipped?: Span[];
}

export const overlaps = (a: Span, b: Span) => a.start < b.end && b.start < a.end;
const within = (inner: Span, outer: Span) => outer.start <= inner.start && inner.end <= outer.end;

/** "HH:MM:SS-HH:MM:SS" or "HH:MM-HH:MM" ranges as spans, in order; malformed or empty ones are left out. */
export function spansOf(ranges: string[]): Span[] {
  const spans: Span[] = [];
  for (const range of ranges) {
    const match = /^(\d{1,2}):(\d{2})(?::\d{2})?-(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(range.trim());
    if (!match) continue;
    const start = Number(match[1]) * 60 + Number(match[2]);
    const end = Number(match[3]) * 60 + Number(match[4]);
    if (end > start) spans.push({ start, end });
  }
  return spans.sort((a, b) => a.start - b.start);
}

/** Every start the center offers that day: each opening range stepped from its beginning. */
export function gridStarts(opening: Span[], step: number): number[] {
  const starts: number[] = [];
  if (step <= 0) return starts;
  for (const range of opening) {
    for (let t = range.start; t < range.end; t += step) {
      if (starts.at(-1) === undefined || t > (starts.at(-1) as number)) starts.push(t);
    }
  }
  return starts;
}

/**
 * The starts offered that day: the grid without the times the clock skips. A time the clock repeats (the change
 * back) is one wall-clock time, offered once.
 */
export function offeredStarts(rules: DayRules): number[] {
  const skipped = rules.skipped ?? [];
  const starts = gridStarts(rules.opening, rules.step);
  return skipped.length === 0 ? starts : starts.filter((start) => !skipped.some((s) => s.start <= start && start < s.end));
}

/** Employees free for the whole appointment at `start`, in the order given. */
export function freeEmployees(category: CategoryDay, rules: DayRules, start: number): number[] {
  const span = { start, end: start + category.duration };
  if (category.duration <= 0 || start <= rules.notBefore) return [];
  if (!rules.opening.some((range) => within(span, range))) return [];
  if (rules.customerTaken.some((taken) => overlaps(span, taken))) return [];
  if (rules.skipped?.some((gap) => overlaps(span, gap))) return [];
  return category.employees
    .filter((e) => e.hours.some((h) => within(span, h)) && !e.taken.some((t) => overlaps(span, t)))
    .map((e) => e.id);
}

/** The availability of each grid start for one category. */
export function categoryGrid(category: CategoryDay, rules: DayRules, starts = offeredStarts(rules)) {
  return starts.map((start) => ({ start, available: freeEmployees(category, rules, start).length > 0 }));
}
