/*
 * Sends a title and a text to the customers of the session's current center. send() needs a
 * center, both fields filled in and a yes in the browser's confirmation before it posts. On
 * success the result is kept on the page and announced as a notice, and the fields are emptied.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ConsoleApi } from '../../api/console-api.service';
import { messageOf, NoticeService } from '../../core/notice.service';
import { SessionService } from '../../core/session.service';

export const MAX_LENGTH = 300;

/** A notification of the business to every customer of the center, with how the app will list it. */
@Component({
  selector: 'app-broadcast',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule],
  templateUrl: './broadcast.page.html',
  styleUrl: './broadcast.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BroadcastPage {
  private readonly api = inject(ConsoleApi);
  private readonly notice = inject(NoticeService);
  readonly session = inject(SessionService);

  readonly title = signal('');
  readonly text = signal('');
  readonly sending = signal(false);
  readonly error = signal('');
  readonly sent = signal('');
  readonly max = MAX_LENGTH;

  async send(): Promise<void> {
    // Read once and used to the end, so that the center confirmed, the one posted to and the one
    // named in the result are the same, even if the session moves to another while the request is
    // out.
    const center = this.session.center();
    if (!center || this.sending()) return;
    if (!this.title().trim() || !this.text().trim()) {
      this.error.set('Escriba el título y el texto de la notificación');
      return;
    }
    // Blocks until answered. A refusal returns here, before any state changes, and the draft stays
    // as it was.
    if (!confirm(`¿Enviar «${this.title().trim()}» a todos los clientes de ${center.name}?`)) return;
    this.sending.set(true);
    this.error.set('');
    try {
      const { devices } = await this.api.post('/api/console/centers/{center}/notifications', {
        path: { center: center.id }, body: { title: this.title(), text: this.text() },
      });
      const message = `Notificación enviada a los clientes de ${center.name} (${devices} ${devices === 1 ? 'dispositivo' : 'dispositivos'} la reciben al momento)`;
      this.sent.set(message);
      this.notice.say(message);
      // Emptied only after the server has answered, so a failure leaves the draft for another try.
      // Blank fields also stop a repeated click from sending the same message again.
      this.title.set('');
      this.text.set('');
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.sending.set(false);
    }
  }
}
