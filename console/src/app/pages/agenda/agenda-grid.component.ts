import { CdkDrag, type CdkDragEnd } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, computed, ElementRef, input, output, viewChildren } from '@angular/core';
import type { Agenda, Appointment, Block, Hold } from '../../api/models';
import { dayOf, draggedStart, gridRange, lanes, MINUTE_PX, offsetPx, spanOf, type Placed, type Span } from '../../domain/agenda-layout';
import { STATUS_LABEL } from '../../domain/status';
import { hhmm, minutesOf, money, shortDay, splitStamp, stamp } from '../../domain/time';

interface Column {
  key: string;
  title: string;
  date: string;
  employeeId: number;
  hours: Span[];
  blocks: Block[];
  holds: Hold[];
  appointments: Placed<Appointment>[];
}

/** Where the staff dropped an appointment: its new start and professional. */
export interface AgendaDrop {
  appointment: Appointment;
  start: string;
  employeeId: number;
}

/**
 * The agenda grid: a column per professional (or, in the week view, per day of one professional), a row per slot
 * of the center. Working hours are shaded, the rest greyed; blocked time is hatched; each appointment is a button
 * at its time and length, which can be dragged to another time or column. A time kept for the waitlist shows as
 * such, so that nobody takes it for a free one.
 */
@Component({
  selector: 'app-agenda-grid',
  imports: [CdkDrag],
  templateUrl: './agenda-grid.component.html',
  styleUrl: './agenda-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgendaGridComponent {
  readonly agenda = input.required<Agenda>();
  /** `day`: one day, a column per professional; `week`: a column per day of the one professional asked. */
  readonly mode = input<'day' | 'week'>('day');
  readonly busyId = input<number | null>(null);
  readonly opened = output<Appointment>();
  readonly dropped = output<AgendaDrop>();
  readonly blockOpened = output<Block>();

  private readonly columnElements = viewChildren<ElementRef<HTMLElement>>('column');

  readonly statusLabel = STATUS_LABEL;
  readonly slot = computed(() => this.agenda().center.slot_minutes || 15);
  readonly range = computed(() => gridRange(this.agenda()));
  readonly height = computed(() => offsetPx(this.range().end, this.range()));
  readonly slotPx = computed(() => this.slot() * MINUTE_PX);
  readonly ticks = computed(() => {
    const { start, end } = this.range();
    const list: { label: string; top: number; hour: boolean }[] = [];
    for (let minutes = start; minutes < end; minutes += this.slot()) {
      list.push({ label: hhmm(minutes), top: offsetPx(minutes, this.range()), hour: minutes % 60 === 0 });
    }
    return list;
  });

  readonly columns = computed<Column[]>(() => {
    const agenda = this.agenda();
    const columns: Column[] = [];
    for (const day of agenda.days) {
      for (const employee of day.employees) {
        columns.push({
          key: `${day.date}-${employee.id}`,
          title: this.mode() === 'week' ? shortDay(day.date) : employee.name,
          date: day.date,
          employeeId: employee.id,
          hours: employee.hours.map((h) => ({ start: minutesOf(h.start), end: minutesOf(h.end) })),
          blocks: employee.blocks,
          holds: employee.holds,
          appointments: lanes(agenda.appointments.filter((a) => a.employee_id === employee.id && dayOf(a) === day.date)),
        });
      }
    }
    return columns;
  });

  top(minutes: number): number {
    return offsetPx(minutes, this.range());
  }
  spanTop(item: Appointment | Block | Hold): number {
    return this.top(spanOf(item).start);
  }
  spanHeight(item: Appointment | Block | Hold): number {
    const span = spanOf(item);
    return Math.max(this.slotPx() / 2, this.top(span.end) - this.top(span.start));
  }
  /** Too short for three lines: everything on one. */
  compact(item: Appointment): boolean {
    return this.spanHeight(item) < 48;
  }

  time(item: Appointment | Block | Hold): string {
    return `${splitStamp(item.start).date === dayOf(item) ? hhmm(spanOf(item).start) : ''}–${hhmm(spanOf(item).end)}`;
  }
  services(appointment: Appointment): string {
    return appointment.services.map((s) => s.name).join(', ');
  }
  price(appointment: Appointment): string {
    return money(appointment.price);
  }

  /** The click that the browser sends when a drag is let go is not an opening of the appointment. */
  private dragging = false;

  dragStarted(): void {
    this.dragging = true;
  }

  open(appointment: Appointment): void {
    if (!this.dragging) this.opened.emit(appointment);
  }

  /** A drag ends: the block goes back to its place, and the page asks the server for the move. */
  dragEnded(event: CdkDragEnd, appointment: Appointment): void {
    setTimeout(() => (this.dragging = false));
    event.source.reset();
    const column = this.columnAt(event.dropPoint.x);
    const span = spanOf(appointment);
    const start = draggedStart(span.start, event.distance.y, this.range(), this.slot(), span.end - span.start);
    if (!column || (start === span.start && column.employeeId === appointment.employee_id && column.date === dayOf(appointment))) return;
    this.dropped.emit({ appointment, start: stamp(column.date, start), employeeId: column.employeeId });
  }

  private columnAt(x: number): Column | undefined {
    const elements = this.columnElements();
    const index = elements.findIndex(({ nativeElement }) => {
      const rect = nativeElement.getBoundingClientRect();
      return x >= rect.left && x < rect.right;
    });
    return index < 0 ? undefined : this.columns()[index];
  }
}
