import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { take, takeUntil } from 'rxjs/operators';
import { CLOCK } from '../../../core/clock';
import { Destroyable } from '../../../core/destroyable';
import { registerIcons } from '../../../core/icons';
import { UserMetadata } from '../../../models/user-metadata';
import { ConfigService } from '../../../services/config.service';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { UserService } from '../../../services/user.service';
import { afterStepWindow } from '../login-step-two/step-window';
import {
  BirthDate,
  MIN_AGE_YEARS,
  MONTH_NAMES,
  YEAR_SPAN,
  daysInMonth,
  toDisplayDate,
  toServerDate,
} from './birth-date';
import { removeEmoji } from './remove-emoji';

/** The server's own message of a refused request ("El correo electrónico no es válido"). */
function serverMessage(err: unknown): string | undefined {
  if (err instanceof HttpErrorResponse && typeof err.error?.error === 'string' && err.status >= 400 && err.status < 500) {
    return err.error.error;
  }
  return undefined;
}

/** Registration: name, e-mail and birth date of a new customer. */
@Component({
  selector: 'app-login-step-three',
  templateUrl: './login-step-three.page.html',
  styleUrl: './login-step-three.page.scss',
  standalone: false,
})
export class LoginStepThreePage extends Destroyable {
  private readonly userService = inject(UserService);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavigationService);
  private readonly loadingService = inject(LoadingService);
  private readonly toastCtrl = inject(ToastController);
  private readonly now = inject(CLOCK);

  name = '';
  email = '';
  birthdate: BirthDate | null = null;
  isLoading = false;
  /** The latest year the picker offers. */
  readonly minAge = String(new Date(this.now()).getFullYear() - MIN_AGE_YEARS);

  readonly monthNames = MONTH_NAMES;
  readonly years: number[];
  readonly pickerButtons = { cancel: 'Cancelar', accept: 'Aceptar' };
  pickerOpen = false;
  /** What the picker's columns show while it is open. */
  draft: BirthDate;

  constructor() {
    super();
    registerIcons();
    addIcons({ calendarOutline });
    const latest = Number(this.minAge);
    this.years = Array.from({ length: YEAR_SPAN }, (_, i) => latest - i);
    this.draft = { day: 1, month: 1, year: latest - 14 };
  }

  get birthdateText(): string {
    return this.birthdate ? toDisplayDate(this.birthdate) : '';
  }

  get days(): number[] {
    return Array.from({ length: daysInMonth(this.draft.month, this.draft.year) }, (_, i) => i + 1);
  }

  pop(): void {
    void this.nav.pop();
  }

  openPicker(): void {
    this.draft = this.birthdate ? { ...this.birthdate } : { ...this.draft };
    this.pickerOpen = true;
  }

  setDraft(part: keyof BirthDate, value: unknown): void {
    this.draft = { ...this.draft, [part]: Number(value) };
    // 31 March becomes 30 April rather than a date that does not exist.
    const last = daysInMonth(this.draft.month, this.draft.year);
    if (this.draft.day > last) this.draft = { ...this.draft, day: last };
  }

  cancelPicker(): void {
    this.pickerOpen = false;
  }

  acceptPicker(): void {
    this.birthdate = { ...this.draft };
    this.pickerOpen = false;
  }

  async registerUser(): Promise<void> {
    this.isLoading = true;
    const loading = await this.loadingService.present();
    const finish = () => {
      this.isLoading = false;
      void this.loadingService.dismiss(loading);
    };

    this.userService.getOnesignalId().subscribe((playerId) => {
      // Push may be off or not ready yet: the registration goes out all the same, and the player id
      // is attached to the record when it arrives (UserService.rememberPushId).
      const body: Record<string, string> = {
        name: removeEmoji(this.name),
        email: removeEmoji(this.email),
      };
      if (playerId) body['onesignal_id'] = playerId;
      if (this.birthdate) body['birthdate'] = toServerDate(this.birthdate);

      this.userService
        .updateUser(body)
        .pipe(take(1), takeUntil(this.destroyed$))
        .subscribe({
          next: async (answer) => {
            if (!answer?.data) {
              finish();
              void this.showFailure();
              return;
            }
            const metadata: UserMetadata = { name: body['name'], email: body['email'] };
            if (body['birthdate']) metadata.birthdate = body['birthdate'];
            await new Promise<void>((resolve) => this.config.saveUserMetadata(metadata).subscribe({ complete: resolve }));
            await this.continueToAttempted();
            finish();
          },
          error: (err) => {
            console.log('It happens: ', err);
            finish();
            void this.showFailure(serverMessage(err));
          },
        });
    });
  }

  private async continueToAttempted(): Promise<void> {
    const attemptedURL = this.nav.state('register').attemptedURL;
    if (!attemptedURL) {
      await this.nav.popTo('bono-list');
      return;
    }
    await afterStepWindow(this.nav, this.now);
    if (await this.nav.push(attemptedURL)) {
      // Phone, code and registration screens are behind us now.
      this.nav.urlStack.splice(Math.max(0, this.nav.urlStack.length - 3));
    } else {
      await this.nav.setRoot('home');
    }
  }

  private async showFailure(reason?: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: reason ?? 'No se ha podido completar el registro. Inténtelo de nuevo.',
      duration: 2000,
      position: 'bottom',
    });
    await toast.present();
  }
}
