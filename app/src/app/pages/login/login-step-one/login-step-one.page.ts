import { Component, inject } from '@angular/core';
import { Globals } from '../../../core/globals';
import { Destroyable } from '../../../core/destroyable';
import { registerIcons } from '../../../core/icons';
import { AuthService } from '../../../services/auth.service';
import { NavigationService } from '../../../services/navigation.service';
import { takeUntil } from 'rxjs/operators';
import { cleanPhone, isSpanishMobile } from './phone-number';

/** Stack bottoms of guarded screens: going back there would only lead here again. */
const GUARDED_BOTTOMS = ['booking', 'notification-list'];

/** Phone entry: sends the SMS code. */
@Component({
  selector: 'app-login-step-one',
  templateUrl: './login-step-one.page.html',
  styleUrl: './login-step-one.page.scss',
  standalone: false,
})
export class LoginStepOnePage extends Destroyable {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);

  phone = '';
  error = false;
  message = '';
  isLoading = false;

  constructor() {
    super();
    registerIcons();
  }

  ionViewWillEnter(): void {
    this.error = false;
    this.message = '';
  }

  /** Keeps digits only, so that letters, blanks and a pasted +34 never reach the number. */
  onPhoneInput(field: { value?: string | number | null }, value: string | null | undefined): void {
    this.phone = cleanPhone(value);
    if (field.value !== this.phone) field.value = this.phone;
  }

  nextStep(): void {
    this.isLoading = true;
    const phone = cleanPhone(this.phone);
    if (!isSpanishMobile(phone)) {
      this.error = true;
      this.isLoading = false;
      this.message = 'El teléfono introducido no es válido.';
      return;
    }
    this.auth
      .sendMessage(phone)
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (verificationId) => {
          this.error = false;
          this.isLoading = false;
          this.message = '';
          this.nav.addParam('verificationId', verificationId);
          this.nav.addParam('phoneNumber', phone);
          void this.nav.push('confirm-phone');
        },
        error: () => {
          // The sign-in service has shown its own dialog already.
          this.error = true;
          this.isLoading = false;
          this.message = 'Error al verificar el teléfono, compruebe que es correcto.';
        },
      });
  }

  popStep(): void {
    const stack = this.nav.urlStack;
    if ((stack.length === 1 && stack[0] === 'user-profile') || GUARDED_BOTTOMS.includes(stack[0])) {
      stack.pop();
    }
    void this.nav.pop();
  }

  openLegal(): void {
    window.open(`${this.globals.WEB_HOST}/admin/legal`, '_blank');
  }
}
