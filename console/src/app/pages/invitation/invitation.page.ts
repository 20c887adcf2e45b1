/*
 * Turns an invitation link into an account that is signed in. The token is read once from the
 * address when the page is created; submit checks the two passwords, sends the token with the
 * chosen one, signs in with the email the server returns and goes to the agenda. The order
 * matters, because the email is not known before the invitation is accepted.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { ConsoleApi } from '../../api/console-api.service';
import { messageOf } from '../../core/notice.service';
import { SessionService } from '../../core/session.service';

const MIN_PASSWORD = 10;

/** The invitation's one-time link: the new member of the staff chooses a password and is signed in. */
@Component({
  selector: 'app-invitation',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule],
  templateUrl: './invitation.page.html',
  styleUrl: '../sign-in/sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitationPage {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  // The token travels after "#", so that it reaches no server log nor any Referer.
  private readonly token = location.hash.slice(1);

  readonly password = signal('');
  readonly repeat = signal('');
  readonly busy = signal(false);
  /**
   * A link without a token shows its error from the start, and submit then does nothing.
   */
  readonly error = signal(this.token ? '' : 'El enlace de invitación está incompleto. Ábralo de nuevo desde el correo.');

  async submit(): Promise<void> {
    if (this.busy() || !this.token) return;
    // Ten characters pass and nine do not. The length is checked before the repetition, so one
    // problem is shown at a time.
    if (this.password().length < MIN_PASSWORD) {
      this.error.set(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
      return;
    }
    if (this.password() !== this.repeat()) {
      this.error.set('Las dos contraseñas no coinciden');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      const { email } = await this.api.post('/api/console/invitation', { body: { token: this.token, password: this.password() } });
      // Drops the token from the address bar and from the current history entry once the server
      // has accepted it. Only the path is kept, so a query string would go too.
      history.replaceState(null, '', location.pathname);
      await this.session.signIn(email, this.password());
      await this.router.navigate(['/agenda']);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
