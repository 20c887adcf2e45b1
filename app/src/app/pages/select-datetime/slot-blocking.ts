import type { CategorySchedule, TimeSlot } from '../../models/order-schedule';

// Appointments of different categories of one booking must not overlap. Choosing a start in one
// category blocks, in every category, the starts that would collide with it. Positions in the grid
// count, not clock times: every position is one slot interval, and all categories share one grid.

function touch(slot: TimeSlot, blocking: boolean): void {
  const count = slot.disabledCount ?? 0;
  if (blocking) {
    slot.disabledCount = count + 1;
    slot.available = false;
  } else {
    slot.disabledCount = count - 1;
    if (slot.disabledCount <= 0) slot.available = true;
  }
}

/** One blocking (or releasing) pass over `minutes` from position `from`, one position per interval. */
export function toggleSurroundings(
  slots: TimeSlot[],
  from: number,
  minutes: number,
  interval: number,
  forward: boolean,
  blocking: boolean,
): void {
  if (minutes <= 0 || from < 0 || from >= slots.length) return;
  const room = forward ? slots.length - from : from + 1;
  const count = Math.min(Math.ceil(minutes / interval), room);
  for (let k = 0; k < count; k++) touch(slots[forward ? from + k : from - k] as TimeSlot, blocking);
}

/** What a start at `p` of category `source` imposes on category `target` (another category). */
export function blockOther(
  target: CategorySchedule,
  p: number,
  sourceMinutes: number,
  interval: number,
  blocking: boolean,
): void {
  toggleSurroundings(target.schedule, p, sourceMinutes, interval, true, blocking);
  toggleSurroundings(target.schedule, p === 0 ? 0 : p - 1, (target.totalMin ?? 0) - interval, interval, false, blocking);
}

/** Blocks (or releases) around position `p` of the category at `index`, in it and in every other. */
export function toggleCategoryTime(
  schedules: CategorySchedule[],
  index: number,
  p: number,
  interval: number,
  blocking: boolean,
): void {
  const source = schedules[index] as CategorySchedule;
  const minutes = source.totalMin ?? 0;
  toggleSurroundings(source.schedule, p, minutes, interval, true, blocking);
  schedules.forEach((other, i) => {
    if (i !== index) blockOther(other, p, minutes, interval, blocking);
  });
}

/**
 * A tap on a slot: selects it (moving the category's selection there) or unselects it.
 * Answers the change of the count of selected slots; a slot neither free nor selected changes nothing.
 */
export function selectSlot(schedules: CategorySchedule[], categoryId: string | number, hour: string, interval: number): number {
  const index = schedules.findIndex((s) => String(s.id) === String(categoryId));
  if (index < 0) return 0;
  const slots = (schedules[index] as CategorySchedule).schedule;
  const p = slots.findIndex((s) => s.hour === hour);
  const slot = slots[p];
  if (!slot || (!slot.available && !slot.selected)) return 0;
  let change = 0;
  slot.selected = !slot.selected;
  change += slot.selected ? 1 : -1;
  slots.forEach((other, q) => {
    if (q === p || !other.selected) return;
    other.selected = false;
    change -= 1;
    toggleCategoryTime(schedules, index, q, interval, false);
  });
  toggleCategoryTime(schedules, index, p, interval, !!slot.selected);
  return change;
}

/** Position of the selected slot of a category, or -1. */
export function selectedPosition(schedule: CategorySchedule): number {
  return schedule.schedule.findIndex((s) => s.selected);
}

/**
 * Puts a newly read grid in place of a category's (another professional, say), keeping what the
 * other categories' selections impose on it. Answers the change of the count of selected slots.
 */
export function replaceCategory(schedules: CategorySchedule[], index: number, fresh: CategorySchedule, interval: number): number {
  const current = schedules[index] as CategorySchedule;
  let change = 0;
  const q = selectedPosition(current);
  if (q >= 0) {
    current.schedule[q]!.selected = false;
    change -= 1;
    toggleCategoryTime(schedules, index, q, interval, false);
  }
  current.schedule = fresh.schedule;
  schedules.forEach((other, i) => {
    const p = i === index ? -1 : selectedPosition(other);
    if (p >= 0) blockOther(current, p, other.totalMin ?? 0, interval, true);
  });
  return change;
}

/** A copy deep enough that the screen sees every slot as changed. */
export function copySchedules(schedules: CategorySchedule[]): CategorySchedule[] {
  return schedules.map((entry) => ({ ...entry, schedule: entry.schedule.map((slot) => ({ ...slot })) }));
}
