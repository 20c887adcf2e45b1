import { Component, ErrorHandler, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Subject, merge } from 'rxjs';
import { finalize, takeUntil } from 'rxjs/operators';
import { Destroyable } from '../../../core/destroyable';
import { registerIcons } from '../../../core/icons';
import { Bono } from '../../../models/bono';
import { BonoStatus } from '../../../models/bono-status';
import { PageQuery, PaginationState } from '../../../models/pagination-state';
import { BonoService } from '../../../services/bono.service';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';

export const PAGE_SIZE = 10;

type ScrollLoader = InfiniteScrollCustomEvent['target'];

/** The center's bonos ("Todos") and the user's own ("Mis bonos"), each as an endless list. */
@Component({
  selector: 'app-bono-list',
  templateUrl: './bono-list.page.html',
  styleUrl: './bono-list.page.scss',
  standalone: false,
})
export class BonoListPage extends Destroyable {
  private readonly bonoService = inject(BonoService);
  private readonly loadingService = inject(LoadingService);
  private readonly nav = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The selected segment: 0 "Todos", 1 "Mis bonos". */
  segment: 0 | 1 = 0;
  status = BonoStatus.NOT_PURCHASED;
  pagination: PaginationState<Bono> = freshPagination();
  bonos: Bono[] = [];
  scrollOff = false;
  /** The current list's stream failed; it loads nothing more. */
  failed = false;

  private readonly nextPage$ = new Subject<PageQuery>();
  /** Drops the stream of the previous selection. */
  private readonly reselect$ = new Subject<void>();
  private pendingLoad?: ScrollLoader;
  /** The root step this screen last loaded for. */
  private loadedFor?: number;

  constructor() {
    super();
    registerIcons();
  }

  /**
   * A new screen or a root step to a kept one selects from `check`; a backward step shows the
   * screen as it was, unless its list failed (after a sign-in, say), which then loads again.
   */
  ionViewWillEnter(): void {
    if (this.loadedFor === this.nav.rootSteps && !this.failed) return;
    if (this.loadedFor !== this.nav.rootSteps) {
      this.loadedFor = this.nav.rootSteps;
      this.select(Number(this.nav.state('bono-list').check) === BonoStatus.PURCHASED ? 1 : 0);
    } else {
      this.select(this.segment);
    }
  }

  segmentChanged(value: unknown): void {
    this.select(Number(value) === 1 ? 1 : 0);
  }

  /** The first page of the segment is on its way: the list shows the shapes of its cards. */
  firstPageDue = true;

  select(segment: 0 | 1): void {
    this.reselect$.next();
    this.completeLoad();
    this.segment = segment;
    this.status = segment === 1 ? BonoStatus.PURCHASED : BonoStatus.NOT_PURCHASED;
    this.pagination = freshPagination();
    this.bonos = [];
    this.scrollOff = false;
    this.failed = false;
    this.firstPageDue = true;

    const shown = this.loadingService.present().catch(() => undefined);
    const close = () => void shown.then((loading) => this.loadingService.dismiss(loading));
    this.bonoService
      .getBonosPaginated(this.status, this.pagination, this.nextPage$)
      .pipe(takeUntil(merge(this.destroyed$, this.reselect$)), finalize(close))
      .subscribe({
        next: (page) => {
          this.bonos = page.results;
          this.firstPageDue = false;
          close();
          this.completeLoad();
        },
        error: (err) => {
          // The list keeps what it shows; no spinner waits for pages that will not come.
          this.failed = true;
          this.firstPageDue = false;
          this.scrollOff = true;
          this.completeLoad();
          this.errorHandler.handleError(err);
        },
      });
  }

  loadMore(event: InfiniteScrollCustomEvent): void {
    const ended = this.pagination.ended;
    this.pendingLoad = event.target;
    // Sent on an ended list too: its empty page completes this load.
    this.nextPage$.next({ start: this.pagination.start, limit: PAGE_SIZE });
    if (ended) this.scrollOff = true;
  }

  private completeLoad(): void {
    const load = this.pendingLoad;
    this.pendingLoad = undefined;
    void load?.complete();
  }
}

function freshPagination(): PaginationState<Bono> {
  return { start: 0, limit: PAGE_SIZE, ended: false, results: [] };
}
