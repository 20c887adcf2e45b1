import { ChangeDetectorRef, Component, ElementRef, ErrorHandler, QueryList, ViewChildren, inject } from '@angular/core';
import { type SliderElement, startSliders } from '../../core/sliders';
import { Subject, merge } from 'rxjs';
import { finalize, takeUntil } from 'rxjs/operators';
import { Destroyable } from '../../core/destroyable';
import { Globals } from '../../core/globals';
import { registerIcons } from '../../core/icons';
import { ApiResponse } from '../../models/api-response';
import { BusinessService, DaySchedule, ExtendedCenterInfo } from '../../services/business.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';

export const CLOSED = 'Cerrado';
const ALL_DAY_CLOSED = '00:00 - 00:00';
export const LEGAL_PATH = '/admin/legal';

/** A day whose only range is "00:00 - 00:00" is a closed day. */
export function closedDays(schedule: DaySchedule[]): DaySchedule[] {
  return schedule.map((day) =>
    Array.isArray(day.hours) && day.hours.length === 1 && day.hours[0] === ALL_DAY_CLOSED ? { ...day, hours: CLOSED } : day,
  );
}

/** A day's ranges as the week table writes them. */
export function hoursText(hours: DaySchedule['hours']): string {
  return Array.isArray(hours) ? hours.join(', ') : hours;
}

/** The center's pictures, address, week hours and the legal notice. */
@Component({
  selector: 'app-meet-us',
  templateUrl: './meet-us.page.html',
  styleUrl: './meet-us.page.scss',
  standalone: false,
})
export class MeetUsPage extends Destroyable {
  private readonly business = inject(BusinessService);
  private readonly loadingService = inject(LoadingService);
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);

  info?: ExtendedCenterInfo;
  /** The answer came without the center's record. */
  missing = false;
  readonly legalUrl = `${this.globals.WEB_HOST}${LEGAL_PATH}`;
  private closed = false;
  private loadedFor?: number;
  private readonly reload$ = new Subject<void>();

  @ViewChildren('slider') set sliders(list: QueryList<ElementRef<SliderElement>>) {
    startSliders(list);
  }

  constructor() {
    super();
    registerIcons();
  }

  ionViewWillEnter(): void {
    if (this.loadedFor === this.nav.rootSteps) return;
    this.loadedFor = this.nav.rootSteps;
    this.open();
  }

  open(): void {
    this.reload$.next();
    this.info = undefined;
    this.missing = false;
    const loading = this.loadingService.present();
    this.business
      .getExtendedInfo()
      .pipe(
        takeUntil(merge(this.destroyed$, this.reload$)),
        finalize(() => void loading.then((l) => this.loadingService.dismiss(l))),
      )
      .subscribe({
        next: (answer) => {
          if (isCenterRecord(answer)) {
            if (answer.schedule) answer.schedule = closedDays(answer.schedule);
            this.info = answer;
          } else {
            this.missing = true;
          }
          this.refresh();
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  override ngOnDestroy(): void {
    this.closed = true;
    super.ngOnDestroy();
  }

  /** A phone number as a `tel:` address takes no blanks. */
  dialable(phone: string): string {
    return phone.replace(/[^\d+]/g, '');
  }

  hoursText(hours: DaySchedule['hours']): string {
    return hoursText(hours);
  }

  private refresh(): void {
    if (!this.closed) this.cdr.detectChanges();
  }
}

/** `getExtendedInfo` gives every center record its picture list; an answer without the record comes as it was. */
function isCenterRecord(answer: ExtendedCenterInfo | ApiResponse | null | undefined): answer is ExtendedCenterInfo {
  return !!answer && Array.isArray((answer as ExtendedCenterInfo).images);
}
