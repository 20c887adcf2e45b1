import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { ApiError } from '../api/api';
import { ConsoleApi } from '../api/console-api.service';
import type { Staff } from '../api/models';

const CENTER_KEY = 'console.center';

/** Who is signed in, and the center the console is working on. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private loaded?: Promise<Staff | null>;

  readonly staff = signal<Staff | null>(null);
  private readonly chosenCenter = signal<number | null>(Number(localStorage.getItem(CENTER_KEY)) || null);
  /** The chosen center, or the first the staff member works at. */
  readonly centerId = computed(() => {
    const centers = this.staff()?.centers ?? [];
    const chosen = this.chosenCenter();
    return centers.find((center) => center.id === chosen)?.id ?? centers[0]?.id ?? null;
  });
  readonly center = computed(() => this.staff()?.centers.find((c) => c.id === this.centerId()) ?? null);

  constructor() {
    // A lapsed session anywhere sends the user back to the sign-in screen.
    effect(() => {
      if (!this.api.lapsed()) return;
      untracked(() => {
        this.api.lapsed.set(false);
        // Someone never signed in (the first visit) is simply shown the sign-in screen by the guard.
        if (!this.staff()) return;
        this.staff.set(null);
        this.loaded = Promise.resolve(null);
        void this.router.navigate(['/entrar'], { queryParams: { caducada: 1 } });
      });
    });
  }

  /** The signed-in staff member, asked once per page load. */
  current(): Promise<Staff | null> {
    this.loaded ??= this.api.get('/api/console/me').then(
      (staff) => {
        this.staff.set(staff);
        return staff;
      },
      (error: unknown) => {
        if (error instanceof ApiError && error.status === 401) return null;
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  async signIn(email: string, password: string): Promise<Staff> {
    const staff = await this.api.post('/api/console/session', { body: { email, password } });
    this.staff.set(staff);
    this.loaded = Promise.resolve(staff);
    return staff;
  }

  async signOut(): Promise<void> {
    try {
      await this.api.delete('/api/console/session');
    } finally {
      this.staff.set(null);
      this.loaded = Promise.resolve(null);
      await this.router.navigate(['/entrar']);
    }
  }

  chooseCenter(id: number): void {
    localStorage.setItem(CENTER_KEY, String(id));
    this.chosenCenter.set(id);
  }
}
