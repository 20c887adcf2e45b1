import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoginHeaderComponent } from '../../../components/login-header/login-header.component';
import { Globals } from '../../../core/globals';
import { AuthService } from '../../../services/auth.service';
import { NavigationService } from '../../../services/navigation.service';
import { cleanPhone, isSpanishMobile } from './phone-number';

/** Stack bottoms of guarded screens: going back there would only lead here again. */
const GUARDED_BOTTOMS = ['booking', 'notification-list'];

/** Phone entry: sends the SMS code. */
@Component({
  selector: 'app-login-step-one',
  imports: [IonButton, IonContent, IonInput, IonSpinner, LoginHeaderComponent],
  templateUrl: './login-step-one.page.html',
  styleUrl: './login-step-one.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginStepOnePage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);
  private readonly destroyRef = inject(DestroyRef);

  readonly phone = signal('');
  readonly error = signal(false);
  readonly message = signal('');
  readonly isLoading = signal(false);

  ionViewWillEnter(): void {
    this.showMessage('', false);
  }

  /** Keeps digits only, so that letters, blanks and a pasted +34 never reach the number. */
  onPhoneInput(field: { value?: string | number | null }, value: string | null | undefined): void {
    this.phone.set(cleanPhone(value));
    // Typing a letter after 612 cleans to 612 again, so the signal does not change and triggers no
    // redraw; writing to the field itself removes the letter.
    if (field.value !== this.phone()) field.value = this.phone();
  }

  nextStep(): void {
    const phone = cleanPhone(this.phone());
    // A second tap, or Enter, while a code is on its way would send another and leave this one stale.
    if (this.isLoading()) return;
    if (!isSpanishMobile(phone)) {
      this.showMessage('El teléfono introducido no es válido.', true);
      return;
    }
    this.isLoading.set(true);
    this.auth
      .sendMessage(phone)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (verificationId) => {
          this.showMessage('', false);
          this.nav.addParam('verificationId', verificationId);
          this.nav.addParam('phoneNumber', phone);
          // Busy until the code's screen is up: a tap in between would send a second code.
          void this.nav.push('confirm-phone').finally(() => this.isLoading.set(false));
        },
        error: () => {
          // The sign-in service has shown its own dialog already.
          this.isLoading.set(false);
          this.showMessage('Error al verificar el teléfono, compruebe que es correcto.', true);
        },
      });
  }

  popStep(): void {
    const stack = this.nav.urlStack;
    // Changes the service's own array, so it must happen before nav.pop(). On an empty stack
    // neither condition holds.
    if ((stack.length === 1 && stack[0] === 'user-profile') || GUARDED_BOTTOMS.includes(stack[0])) {
      stack.pop();
    }
    void this.nav.pop();
  }

  openLegal(): void {
    window.open(`${this.globals.WEB_HOST}/admin/legal`, '_blank');
  }

  /**
   * Sets text and flag together, so the error style never outlasts its message.
   */
  private showMessage(text: string, error: boolean): void {
    this.message.set(text);
    this.error.set(error);
  }
}
