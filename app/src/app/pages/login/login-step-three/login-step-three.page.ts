/*
 * Takes name, e-mail and birth date, sends them to the server and moves the customer on to the
 * page they first asked for. The texts live in two signals; the date is edited in a draft that
 * becomes the birth date only when the picker is accepted. Registering waits for the push player
 * id, sends the record, stores the same values locally and then navigates, with the loading
 * indicator up throughout. A refusal ends in a short toast and leaves the form filled for another
 * try.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, WritableSignal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { take } from 'rxjs/operators';
import { LoginHeaderComponent } from '../../../components/login-header/login-header.component';
import { CLOCK } from '../../../core/clock';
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
  // Only a 4xx answer with a text in its error field yields a message: a 422 with { error: 'x' }
  // gives 'x'. A 500 or a lost connection (status 0) gives undefined, and showFailure falls back
  // to its own sentence.
  if (err instanceof HttpErrorResponse && typeof err.error?.error === 'string' && err.status >= 400 && err.status < 500) {
    return err.error.error;
  }
  return undefined;
}

/** Registration: name, e-mail and birth date of a new customer. */
@Component({
  selector: 'app-login-step-three',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonIcon,
    IonInput,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    IonToolbar,
    LoginHeaderComponent,
  ],
  templateUrl: './login-step-three.page.html',
  styleUrl: './login-step-three.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginStepThreePage {
  private readonly userService = inject(UserService);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavigationService);
  private readonly loadingService = inject(LoadingService);
  private readonly toastCtrl = inject(ToastController);
  private readonly now = inject(CLOCK);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Declared ahead of fields, which puts these same two signals into its entries; initialisers run
   * from top to bottom.
   */
  readonly name = signal('');
  readonly email = signal('');
  /** The text fields, in their order on screen. */
  readonly fields = [
    { id: 'register-name', label: 'Nombre y apellidos', required: true, type: 'text', inputmode: null, autocomplete: 'name', value: this.name },
    { id: 'register-email', label: 'Correo electrónico', required: false, type: 'email', inputmode: 'email', autocomplete: 'email', value: this.email },
  ] as const;
  readonly birthdate = signal<BirthDate | null>(null);
  readonly isLoading = signal(false);
  /** The latest year the picker offers. */
  readonly minAge = String(new Date(this.now()).getFullYear() - MIN_AGE_YEARS);

  readonly monthNames = MONTH_NAMES;
  readonly years: number[];
  readonly pickerButtons = { cancel: 'Cancelar', accept: 'Aceptar' };
  readonly pickerOpen = signal(false);
  /** What the picker's columns show while it is open. */
  readonly draft: WritableSignal<BirthDate>;

  readonly birthdateText = computed(() => {
    const date = this.birthdate();
    return date ? toDisplayDate(date) : '';
  });

  /**
   * Follows the draft, not the accepted date, so a change of month or year renews the list at
   * once: a month of 30 days gives 1 to 30.
   */
  readonly days = computed(() => {
    const { month, year } = this.draft();
    return Array.from({ length: daysInMonth(month, year) }, (_, i) => i + 1);
  });

  constructor() {
    addIcons({ calendarOutline });
    // With latest at 2010 the years run 2010, 2009, 2008 and so on for YEAR_SPAN entries, and the
    // draft starts on 1 January 1996.
    const latest = Number(this.minAge);
    this.years = Array.from({ length: YEAR_SPAN }, (_, i) => latest - i);
    this.draft = signal({ day: 1, month: 1, year: latest - 14 });
  }

  pop(): void {
    void this.nav.pop();
  }

  openPicker(): void {
    const picked = this.birthdate();
    // The draft restarts from the accepted date, dropping what a cancelled visit left in it.
    // Without an accepted date it keeps its last values.
    if (picked) this.draft.set({ ...picked });
    this.pickerOpen.set(true);
  }

  setDraft(part: keyof BirthDate, value: unknown): void {
    // The changed part goes in first, so the day is bounded by the new month and year. A shortened
    // day does not grow back: 31 March, then April, then March again leaves 30 March.
    const draft = { ...this.draft(), [part]: Number(value) };
    // 31 March becomes 30 April rather than a date that does not exist.
    this.draft.set({ ...draft, day: Math.min(draft.day, daysInMonth(draft.month, draft.year)) });
  }

  cancelPicker(): void {
    this.pickerOpen.set(false);
  }

  acceptPicker(): void {
    this.birthdate.set({ ...this.draft() });
    this.pickerOpen.set(false);
  }

  async registerUser(): Promise<void> {
    // Raised before the first await, so the page counts as busy while the indicator is still being
    // brought up.
    this.isLoading.set(true);
    const loading = await this.loadingService.present();
    const finish = () => {
      this.isLoading.set(false);
      void this.loadingService.dismiss(loading);
    };

    this.userService.getOnesignalId().subscribe((playerId) => {
      // Push may be off or not ready yet: the registration goes out all the same, and the player id
      // is attached to the record when it arrives (UserService.rememberPushId).
      const birthdate = this.birthdate();
      // Built once the player id has been answered for, so it holds what the form shows at that
      // moment. The player id and the birth date are left out when missing, while an empty e-mail
      // is sent as ''.
      const body: Record<string, string> = {
        name: removeEmoji(this.name()),
        email: removeEmoji(this.email()),
      };
      if (playerId) body['onesignal_id'] = playerId;
      if (birthdate) body['birthdate'] = toServerDate(birthdate);

      this.userService
        .updateUser(body)
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: async (answer) => {
            if (!answer?.data) {
              finish();
              void this.showFailure();
              return;
            }
            // Taken from the body, so what is stored is the text without emoji and the date in the
            // server's form.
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
    // The stack is cut only after a move that went through. With five entries the cut starts at
    // index 2 and removes three; with two entries Math.max starts it at 0 and removes both, where
    // a plain -1 would remove just the last.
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
