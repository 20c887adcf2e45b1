/*
 * Pins down the geometry of the agenda grid: the hours it spans, where a dragged appointment lands
 * and how overlapping ones share the width. Times go in as text and come out as minutes since
 * midnight, so 9 * 60 is 09:00. Two builders supply complete records, and each test states only
 * the parts that matter to it.
 */
import type { Agenda, Appointment } from '../api/models';
import { draggedStart, gridRange, lanes, MINUTE_PX, spanOf } from './agenda-layout';

function appointment(id: number, start: string, end: string, status: Appointment['status'] = 'accepted'): Appointment {
  return {
    id, center_id: 2, employee_id: 4, start, end, status, cancelled_by: null, reason: '', comment: '', price: 16,
    customer: { id: '1', name: 'Ana', phone: '' }, services: [], can: { accept: false, reject: false, cancel: false, attended: false, no_show: false, move: true },
  };
}

/**
 * `parts` is spread last, so it overrides the empty day. With nothing passed, the day has no hours
 * and no employees.
 */
function agenda(parts: Partial<Agenda['days'][number]>, appointments: Appointment[] = []): Agenda {
  return {
    center: { id: 2, name: 'Alcobendas', slot_minutes: 30, opening: [] },
    days: [{ date: '2027-01-26', open: [], employees: [], ...parts }],
    appointments,
  };
}

describe('the agenda grid', () => {
  it('spans whole hours from the earliest opening, working hour or appointment to the latest', () => {
    const day = agenda(
      { open: [{ start: '09:30', end: '14:00' }], employees: [{ id: 4, name: 'Carmen', hours: [{ start: '10:00', end: '19:15' }], blocks: [], holds: [] }] },
      [appointment(1, '2027-01-26 20:00', '2027-01-26 20:45')],
    );
    // The opening at 09:30 rounds down to 09:00, and the appointment ending at 20:45 rounds up to
    // 21:00, past the employee's 19:15.
    expect(gridRange(day)).toEqual({ start: 9 * 60, end: 21 * 60 });
    // A day with nothing in it still gets a grid, from 09:00 to 20:00.
    expect(gridRange(agenda({}))).toEqual({ start: 9 * 60, end: 20 * 60 });
  });

  it('ends an item that runs past midnight at the end of its day', () => {
    expect(spanOf({ start: '2027-01-26 23:00', end: '2027-01-27 01:00' })).toEqual({ start: 23 * 60, end: 24 * 60 });
  });

  it.each([
    ['a slot down', 30 * MINUTE_PX, 10 * 60 + 30],
    ['rounded to the nearest slot', 40 * MINUTE_PX, 10 * 60 + 30],
    ['two slots up', -60 * MINUTE_PX, 9 * 60],
    ['never above the first row', -600 * MINUTE_PX, 9 * 60],
    ['never past the end with its length', 900 * MINUTE_PX, 20 * 60 - 45],
  ])('moves a dragged block by whole slots: %s', (_case, dy, expected) => {
    // The block starts at 10:00, lasts 45 minutes and moves in slots of 30. A drag worth 40
    // minutes is 1.33 slots, which rounds to one and gives 10:30. At the bottom the limit wins
    // over the slot step: 20:00 less 45 minutes is 19:15.
    expect(draggedStart(10 * 60, dy, { start: 9 * 60, end: 20 * 60 }, 30, 45)).toBe(expected);
  });

  it('puts overlapping appointments side by side, the live one first, and leaves the others whole', () => {
    const cancelled = appointment(1, '2027-01-26 10:00', '2027-01-26 10:30', 'cancelled');
    const live = appointment(2, '2027-01-26 10:00', '2027-01-26 11:00');
    const alone = appointment(3, '2027-01-26 12:00', '2027-01-26 12:30');
    const placed = lanes([cancelled, live, alone]);
    // Each row is id, lane and number of lanes. The cancelled appointment comes first in the input
    // but yields lane 0 to the live one, while the one at 12:00 overlaps nothing and keeps the
    // full width.
    expect(placed.map((p) => [p.item.id, p.lane, p.lanes])).toEqual([
      [2, 0, 2],
      [3, 0, 1],
      [1, 1, 2],
    ]);
  });
});
