import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SliderDirective } from '../../core/sliders';
import { finalize, takeUntil } from 'rxjs/operators';
import { Globals } from '../../core/globals';
import { VisitedScreen } from '../../core/screen-visit';
import { ApiResponse } from '../../models/api-response';
import { BusinessService, DaySchedule, ExtendedCenterInfo } from '../../services/business.service';
import { LoadingService } from '../../services/loading.service';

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
  imports: [IonCol, IonContent, IonGrid, IonRow, ScreenHeaderComponent, SliderDirective],
  // The pictures' slider is a custom element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './meet-us.page.html',
  styleUrl: './meet-us.page.scss',
})
export class MeetUsPage extends VisitedScreen {
  private readonly business = inject(BusinessService);
  private readonly loadingService = inject(LoadingService);
  private readonly globals = inject(Globals);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  readonly info = signal<ExtendedCenterInfo | undefined>(undefined);
  /** The answer came without the center's record. */
  readonly missing = signal(false);
  readonly legalUrl = `${this.globals.WEB_HOST}${LEGAL_PATH}`;

  open(): void {
    this.info.set(undefined);
    this.missing.set(false);
    const loading = this.loadingService.present();
    this.business
      .getExtendedInfo()
      .pipe(
        takeUntil(this.visit.ended$),
        takeUntilDestroyed(this.destroyRef),
        finalize(() => void loading.then((l) => this.loadingService.dismiss(l))),
      )
      .subscribe({
        next: (answer) => {
          if (isCenterRecord(answer)) {
            if (answer.schedule) answer.schedule = closedDays(answer.schedule);
            this.info.set(answer);
          } else {
            this.missing.set(true);
          }
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  /** A phone number as a `tel:` address takes no blanks. */
  dialable(phone: string): string {
    return phone.replace(/[^\d+]/g, '');
  }

  hoursText(hours: DaySchedule['hours']): string {
    return hoursText(hours);
  }
}

/** `getExtendedInfo` gives every center record its picture list; an answer without the record comes as it was. */
function isCenterRecord(answer: ExtendedCenterInfo | ApiResponse | null | undefined): answer is ExtendedCenterInfo {
  return !!answer && Array.isArray((answer as ExtendedCenterInfo).images);
}
