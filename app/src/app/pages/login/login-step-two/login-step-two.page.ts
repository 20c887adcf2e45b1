import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, QueryList, ViewChildren, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { take } from 'rxjs/operators';
import { LoginHeaderComponent } from '../../../components/login-header/login-header.component';
import { CLOCK } from '../../../core/clock';
import { UserMetadata } from '../../../models/user-metadata';
import { AuthService } from '../../../services/auth.service';
import { ConfigService } from '../../../services/config.service';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { UserRecord, UserService } from '../../../services/user.service';
import { afterStepWindow } from './step-window';
import { displayPhone } from '../login-step-one/phone-number';

export type DigitIndex = 1 | 2 | 3 | 4 | 5 | 6;

/** Code entry: signs in with the six digits of the SMS. */
@Component({
  selector: 'app-login-step-two',
  imports: [IonButton, IonContent, IonInput, LoginHeaderComponent],
  templateUrl: './login-step-two.page.html',
  styleUrl: './login-step-two.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginStepTwoPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavigationService);
  private readonly loadingService = inject(LoadingService);
  private readonly now = inject(CLOCK);
  private readonly destroyRef = inject(DestroyRef);

  // A decorator query: the signal form would add Angular's signal-query code to the initial bundle.
  @ViewChildren(IonInput) private readonly fields?: QueryList<IonInput>;

  readonly indexes: DigitIndex[] = [1, 2, 3, 4, 5, 6];
  /** The six fields' digits, '' where a field is empty. */
  readonly digits = signal(this.indexes.map(() => ''));
  verificationId = '';
  attemptedURL = '';
  readonly message = signal('');
  /** The number the code went to, as the customer knows it. */
  readonly sentTo = signal('');

  ngOnInit(): void {
    this.attemptedURL = this.nav.state('confirm-phone').attemptedURL ?? '';
    this.verificationId = this.nav.state('confirm-phone').verificationId ?? '';
    const phone = this.nav.state('confirm-phone').phoneNumber;
    this.sentTo.set(phone ? displayPhone(phone) : '');
    if (!this.verificationId) void this.nav.pop();
  }

  pop(): void {
    void this.nav.pop();
  }

  getDigit(n: DigitIndex): string {
    return this.digits()[n - 1];
  }

  setDigit(n: DigitIndex, value: string | null | undefined): void {
    this.digits.update((digits) => digits.map((d, i) => (i === n - 1 ? (value ?? '') : d)));
  }

  /**
   * Moves the focus after a field changed; the sixth digit signs in at once. A field that receives several
   * digits at once (the phone's SMS autofill, which fills the first field) spreads them over the fields.
   */
  onDigitChange(n: DigitIndex, value: string | null | undefined, field?: { value?: string | number | null }): void {
    const digits = (value ?? '').replace(/\D/g, '');
    if (digits.length > 1) {
      this.fillFrom(n, digits);
      return;
    }
    this.setDigit(n, digits);
    // Whatever was not a digit is taken out of the field again.
    if (field && field.value !== digits) field.value = digits;
    const filled = this.getDigit(n) !== '';
    if (filled) {
      if (n === 6) void this.verifyCode();
      else this.focusField((n + 1) as DigitIndex);
    } else if (n > 1) {
      this.focusField((n - 1) as DigitIndex);
    }
  }

  /** A pasted code fills the fields from the one it was pasted into, wherever that is. */
  onPaste(n: DigitIndex, event: ClipboardEvent): void {
    const digits = (event.clipboardData?.getData('text') ?? '').replace(/\D/g, '');
    if (!digits) return;
    event.preventDefault();
    // A whole code is the whole code, wherever it lands.
    this.fillFrom(digits.length >= this.indexes.length ? 1 : n, digits);
  }

  private fillFrom(n: DigitIndex, digits: string): void {
    const start = n - 1;
    for (let i = 0; i < digits.length && start + i < this.indexes.length; i++) {
      this.setDigit((start + i + 1) as DigitIndex, digits[i]);
    }
    this.syncFields();
    const empty = this.indexes.find((i) => this.getDigit(i) === '');
    if (empty === undefined) void this.verifyCode();
    else this.focusField(empty);
  }

  /** The fields show the digits even where the binding saw no change (a field that held several). */
  private syncFields(): void {
    this.fields?.forEach((field, i) => (field.value = this.getDigit((i + 1) as DigitIndex)));
  }

  focusField(n: DigitIndex): void {
    void this.fields?.get(n - 1)?.setFocus();
  }

  async verifyCode(): Promise<void> {
    const loading = await this.loadingService.present();
    const code = this.indexes.map((n) => this.getDigit(n)).join('');
    this.auth
      .verifyCode(code, this.verificationId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        if (!user) {
          this.message.set('El código no es válido, intentelo de nuevo asegurandose de que es el número correcto.');
          void this.loadingService.dismiss(loading);
          return;
        }
        if (!user.phoneNumber) return;
        this.message.set('');
        this.userService
          .getUserInfo()
          .pipe(take(1), takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: async (answer) => {
              if (answer?.data?.id) {
                await this.enterApp(answer.data, loading);
              } else {
                await afterStepWindow(this.nav, this.now);
                await this.nav.push('/register');
                await this.loadingService.dismiss(loading);
              }
            },
            // Signed in all the same: the user stays here and the indicator runs out by itself.
            error: (err) => console.log('It happens: ', err),
          });
      });
  }

  async enterApp(record: UserRecord, loading?: HTMLIonLoadingElement): Promise<void> {
    const metadata: UserMetadata = {
      name: record.name ?? '',
      email: record.email ?? '',
      onesignal_id: record.onesignal_id ?? null,
    };
    if (record.birthdate) metadata.birthdate = record.birthdate;
    await new Promise<void>((resolve) => this.config.saveUserMetadata(metadata).subscribe({ complete: resolve }));
    void this.userService.claimPushId(record.onesignal_id);

    if (!this.attemptedURL) {
      await this.nav.popTo('bono-list');
      await this.loadingService.dismiss(loading);
      return;
    }
    await afterStepWindow(this.nav, this.now);
    await this.nav.push(this.attemptedURL);
    // The phone and code screens are behind us now.
    this.nav.urlStack.splice(-2, 2);
    await this.loadingService.dismiss(loading);
  }
}
