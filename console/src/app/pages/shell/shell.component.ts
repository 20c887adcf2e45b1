/*
 * Holds the state of the console's outer frame and ends the session. Signing out raises `leaving`,
 * waits for the session service, hands a failure to the notice service and lowers `leaving` again
 * on either outcome.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { NoticeService } from '../../core/notice.service';
import { SessionService } from '../../core/session.service';

const ROLE_LABEL = { owner: 'Propietario', reception: 'Recepción', professional: 'Profesional' } as const;

@Component({
  selector: 'app-shell',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatToolbarModule, MatButtonModule, MatFormFieldModule, MatSelectModule],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  readonly session = inject(SessionService);
  private readonly notice = inject(NoticeService);
  readonly roleLabel = ROLE_LABEL;
  readonly leaving = signal(false);

  async signOut(): Promise<void> {
    this.leaving.set(true);
    try {
      // Awaited so that a rejection lands in the catch below and `leaving` stays up until the
      // sign-out has settled.
      await this.session.signOut();
    } catch (error) {
      this.notice.failed(error);
    } finally {
      // Runs after a failure too, so a further attempt starts from a lowered flag.
      this.leaving.set(false);
    }
  }
}
