import { ApplicationRef, Injectable, inject } from '@angular/core';
import type { HttpInterceptorFn } from '@angular/common/http';
import { finalize, tap } from 'rxjs/operators';

/**
 * The app runs without zone.js. Screens that keep their state in plain fields are redrawn once after each
 * server answer and device store operation settles, which is where their state changes; screens with their
 * state in signals redraw by themselves and need none of this.
 */
@Injectable({ providedIn: 'root' })
export class Redraw {
  private readonly appRef = inject(ApplicationRef);
  private pending = false;

  /** One redraw after the current work and whatever it chains on at once. */
  soon(): void {
    if (this.pending) return;
    this.pending = true;
    setTimeout(() => {
      this.pending = false;
      // Marking the shell redraws every screen under it that is not OnPush, as a zone-driven pass would.
      if (!this.appRef.destroyed) for (const root of this.appRef.components) root.changeDetectorRef.markForCheck();
    });
  }
}

/** Redraws after every answer, failure or cancellation of a request. */
export const redrawAfterAnswer: HttpInterceptorFn = (request, next) => {
  const redraw = inject(Redraw);
  return next(request).pipe(
    tap({ next: () => redraw.soon(), error: () => redraw.soon() }),
    finalize(() => redraw.soon()),
  );
};
