import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { DayHours } from '../../api/models';
import { MAX_RANGES, nextRange, WEEKDAYS } from '../../domain/week';

/** A week of hours to edit: per day up to three ranges (a midday break makes two); a day without any is off. */
@Component({
  selector: 'app-week-hours',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  templateUrl: './week-hours.component.html',
  styleUrl: './week-hours.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeekHoursComponent {
  /** All seven days, in order (see `fullWeek`). */
  readonly week = model.required<DayHours[]>();
  /** What a day without hours is: "Cerrado" for a center, "No trabaja" for a professional. */
  readonly offText = input('Cerrado');
  /** Keeps the ids of the day labels apart when a screen shows two weeks. */
  readonly idPrefix = input('');
  readonly names = WEEKDAYS;
  readonly max = MAX_RANGES;

  nameOf(weekday: number): string {
    return WEEKDAYS.find((d) => d.weekday === weekday)?.name ?? '';
  }

  set(weekday: number, index: number, side: 'start' | 'end', value: string): void {
    this.week.update((week) =>
      week.map((d) => (d.weekday !== weekday ? d : { ...d, ranges: d.ranges.map((r, i) => (i === index ? { ...r, [side]: value } : r)) })),
    );
  }

  add(day: DayHours): void {
    if (day.ranges.length >= MAX_RANGES) return;
    this.week.update((week) => week.map((d) => (d.weekday !== day.weekday ? d : { ...d, ranges: [...d.ranges, nextRange(d)] })));
  }

  remove(weekday: number, index: number): void {
    this.week.update((week) => week.map((d) => (d.weekday !== weekday ? d : { ...d, ranges: d.ranges.filter((_, i) => i !== index) })));
  }

  copyToWeekdays(day: DayHours): void {
    this.week.update((week) => week.map((d) => (d.weekday <= 5 ? { ...d, ranges: day.ranges.map((r) => ({ ...r })) } : d)));
  }
}
