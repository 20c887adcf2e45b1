/*
 * Takes an e-mail and password, signs in through the session service and moves on to the agenda.
 * The form state lives in signals: `busy` spans one attempt, and `error` holds either the reason
 * the user was sent here or the last failure.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { messageOf } from '../../core/notice.service';
import { SessionService } from '../../core/session.service';

@Component({
  selector: 'app-sign-in',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  readonly email = signal('');
  readonly password = signal('');
  readonly busy = signal(false);
  /**
   * Only the presence of the parameter counts, not its value; with both present, `caducada` wins.
   * It is read once, from the snapshot taken at creation.
   */
  readonly error = signal(
    this.query.has('caducada') ? 'La sesión ha caducado. Vuelva a entrar.' : this.query.has('sin-conexion') ? messageOf(undefined) : '',
  );

  async submit(): Promise<void> {
    if (this.busy()) return;
    // The e-mail is trimmed but the password is not, so spaces in a password count and are sent as
    // typed.
    if (!this.email().trim() || !this.password()) {
      this.error.set('Escriba su correo electrónico y su contraseña.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      await this.session.signIn(this.email().trim(), this.password());
      // Reached only once sign-in has resolved.
      await this.router.navigate(['/agenda']);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
