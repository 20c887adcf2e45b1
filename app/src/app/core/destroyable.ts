import { Directive, OnDestroy } from '@angular/core';
import { Subject } from 'rxjs';

/** Base of screens and services that end their subscriptions with `takeUntil(this.destroyed$)`. */
@Directive()
export abstract class Destroyable implements OnDestroy {
  protected readonly destroyed$ = new Subject<void>();

  ngOnDestroy(): void {
    this.destroyed$.next();
    this.destroyed$.complete();
  }
}
