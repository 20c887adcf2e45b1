import { inject } from '@angular/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../services/navigation.service';
import { registerIcons } from './icons';

/**
 * A screen's visits: a new screen, or a root step back to one the history kept, starts a visit that loads
 * afresh; a backward step returns to the visit as it was.
 */
export class ScreenVisit {
  private readonly nav = inject(NavigationService);
  private visitedFor?: number;
  /** Ends the work of the previous visit. */
  readonly ended$ = new Subject<void>();

  /** Whether this entry starts a new visit; if so, the work of the previous one has ended. */
  starts(): boolean {
    if (this.visitedFor === this.nav.rootSteps) return false;
    this.visitedFor = this.nav.rootSteps;
    this.ended$.next();
    return true;
  }
}

/**
 * A screen that loads afresh (`open`) when a visit starts, and keeps what it shows on a backward step, with
 * the icons it draws registered.
 */
export abstract class VisitedScreen {
  protected readonly visit = new ScreenVisit();

  constructor() {
    registerIcons();
  }

  abstract open(): void | Promise<void>;

  ionViewWillEnter(): void {
    if (this.visit.starts()) void this.open();
  }
}
