/*
 * Edits a center's settings as one record. Whenever the session's center changes, the settings and
 * the services are loaded together; edits then gather in the settings signal and nothing is sent
 * until save, which puts the whole record and takes the server's answer as the new state. The
 * reward methods all go through patch, which replaces the object instead of changing it, so that
 * the computed lists notice.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { AuditTrailComponent } from '../catalogue/audit-trail.component';
import { ConsoleApi } from '../../api/console-api.service';
import type { CenterService, CenterSettings } from '../../api/models';
import { messageOf, NoticeService } from '../../core/notice.service';
import { SessionService } from '../../core/session.service';

/**
 * Kept in ascending order, since steps hands this array out as it is when the center's own value
 * is among them.
 */
const STEPS = [5, 10, 15, 20, 30, 45, 60, 90, 120];

/** A center's settings, each the value the customer's app reads: booking, payment, professionals, loyalty. */
@Component({
  selector: 'app-center-settings',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatRadioModule, MatSelectModule, MatSlideToggleModule, AuditTrailComponent],
  templateUrl: './center-settings.page.html',
  styleUrl: './center-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CenterSettingsPage {
  private readonly api = inject(ConsoleApi);
  private readonly notice = inject(NoticeService);
  readonly session = inject(SessionService);

  readonly settings = signal<CenterSettings | null>(null);
  readonly services = signal<CenterService[]>([]);
  readonly loading = signal(false);
  readonly saving = signal(false);
  readonly error = signal('');
  /** Raised after each save, so that an open history reads again. */
  readonly revision = signal(0);
  readonly fields = {
    activated_booking: 'Reservas por la app', activated_pay: 'Pago con tarjeta', choose_prof: 'El cliente elige profesional',
    auto_accept: 'Citas aceptadas al momento', service_interval: 'Intervalo entre horas', activated_engagement: 'Fidelización (1 sellos, 2 puntos)',
    limit_points: 'Meta de puntos', phone: 'Teléfono del negocio', stamp_reward_service_id: 'Premio de la tarjeta de sellos (servicio)',
    point_rewards: 'Premios por puntos',
  };
  /**
   * Adds the center's own interval when it is not a standard one, so that the select can show it:
   * 25 goes between 20 and 30. The spread keeps the shared constant from being altered, and the
   * comparator is needed because the default sort compares numbers as text.
   */
  readonly steps = computed(() => {
    const current = this.settings()?.service_interval;
    return current === undefined || STEPS.includes(current) ? STEPS : [...STEPS, current].sort((a, b) => a - b);
  });
  /** The services a reward may be; one no longer on offer stays listed under its number. */
  readonly rewardChoices = computed(() => {
    const listed = this.services().map((s) => ({ id: s.id, name: s.name }));
    const settings = this.settings();
    // Collects the ids in use, with null for a missing stamp reward, which the loop skips. The
    // check runs after each push, so an id used twice is added once: with services 1 and 2 on
    // offer and rewards 9, 9 and 2, only one entry for 9 is added.
    const used = [settings?.stamp_reward_service_id ?? null, ...(settings?.point_rewards.map((r) => r.service_id) ?? [])];
    for (const id of used) if (id !== null && !listed.some((s) => s.id === id)) listed.push({ id, name: `Servicio n.º ${id}` });
    return listed;
  });
  /**
   * The number of the newest load; an answer to an older one is dropped.
   */
  private request = 0;

  constructor() {
    // Only the center's id is tracked. Without untracked, signals read while load starts would
    // become dependencies too and could set off further loads.
    effect(() => {
      const center = this.session.centerId();
      if (center !== null) untracked(() => void this.load(center));
    });
  }

  async load(center: number): Promise<void> {
    const request = ++this.request;
    this.loading.set(true);
    this.error.set('');
    try {
      const [settings, services] = await Promise.all([
        this.api.get('/api/console/centers/{center}/settings', { path: { center } }),
        this.api.get('/api/console/centers/{center}/services', { path: { center } }),
      ]);
      // If center B is chosen while A is still loading, A's answer arrives with number 1 against 2
      // and stops here. The finally block makes the same test, so the progress stays on for B.
      if (request !== this.request) return;
      this.settings.set(settings);
      this.services.set(services);
    } catch (error) {
      if (request === this.request) this.error.set(messageOf(error));
    } finally {
      if (request === this.request) this.loading.set(false);
    }
  }

  /**
   * Does nothing until settings have been loaded.
   */
  patch(change: Partial<CenterSettings>): void {
    this.settings.update((s) => (s ? { ...s, ...change } : s));
  }

  addReward(): void {
    const first = this.rewardChoices()[0];
    if (!first) return;
    const rewards = this.settings()?.point_rewards ?? [];
    // Proposes 50 points more than the highest goal: 100 and 250 give 300, and an empty list gives
    // 50. The 0 keeps Math.max from returning minus infinity when there are no rewards.
    const points = Math.max(0, ...rewards.map((r) => r.points)) + 50;
    this.patch({ point_rewards: [...rewards, { points, service_id: first.id }] });
  }

  /**
   * Rewards have no id and are addressed by position; an index outside the list changes nothing.
   */
  setReward(index: number, change: Partial<CenterSettings['point_rewards'][number]>): void {
    this.patch({ point_rewards: (this.settings()?.point_rewards ?? []).map((r, i) => (i === index ? { ...r, ...change } : r)) });
  }

  removeReward(index: number): void {
    this.patch({ point_rewards: (this.settings()?.point_rewards ?? []).filter((_, i) => i !== index) });
  }

  async save(): Promise<void> {
    const center = this.session.centerId();
    const settings = this.settings();
    // The saving check keeps a second click from sending the same record twice.
    if (center === null || !settings || this.saving()) return;
    this.saving.set(true);
    this.error.set('');
    try {
      // On failure the signal is not touched, so the edits stay in the form to be tried again.
      this.settings.set(await this.api.put('/api/console/centers/{center}/settings', { path: { center }, body: settings }));
      this.revision.update((n) => n + 1);
      this.notice.say(`Ajustes de ${this.session.center()?.name ?? 'el centro'} guardados`);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.saving.set(false);
    }
  }
}
