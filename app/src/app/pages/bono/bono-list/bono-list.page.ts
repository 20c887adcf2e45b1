import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BonoCardComponent } from '../../../components/bono-card/bono-card.component';
import { ScreenHeaderComponent } from '../../../components/screen-header/screen-header.component';
import { SkeletonCardsComponent } from '../../../components/skeleton-cards/skeleton-cards.component';
import { registerIcons } from '../../../core/icons';
import { PagedList, ScrollLoader } from '../../../core/paged-list';
import { ScreenVisit } from '../../../core/screen-visit';
import { Bono } from '../../../models/bono';
import { BonoStatus } from '../../../models/bono-status';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../../services/auth.service';
import { BonoService } from '../../../services/bono.service';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { whileLoading } from '../../../services/while-loading';

export const PAGE_SIZE = 10;

/** The center's bonos ("Todos") and the user's own ("Mis bonos"), each as an endless list. */
@Component({
  selector: 'app-bono-list',
  imports: [
    BonoCardComponent,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonToolbar,
    ScreenHeaderComponent,
    SkeletonCardsComponent,
  ],
  templateUrl: './bono-list.page.html',
  styleUrl: './bono-list.page.scss',
})
export class BonoListPage {
  private readonly bonoService = inject(BonoService);
  private readonly loadingService = inject(LoadingService);
  private readonly nav = inject(NavigationService);
  private readonly auth = inject(AuthService);

  /** The selected segment: 0 "Todos", 1 "Mis bonos". */
  readonly segment = signal<0 | 1>(0);
  readonly status = computed(() => (this.segment() === 1 ? BonoStatus.PURCHASED : BonoStatus.NOT_PURCHASED));
  readonly list = new PagedList<Bono>({
    fetch: (query) => this.bonoService.getBonosPage(this.status(), query),
    first: PAGE_SIZE,
    next: PAGE_SIZE,
    // Sent on an ended list too: its empty page completes the load.
    askPastEnd: true,
  });
  readonly bonos = this.list.items;
  private readonly visit = new ScreenVisit();

  constructor() {
    registerIcons();
  }

  /**
   * A new screen or a root step to a kept one selects from `check`; a backward step shows the
   * screen as it was, unless its list failed (after a sign-in, say), which then loads again.
   */
  ionViewWillEnter(): void {
    if (this.visit.starts()) void this.select(Number(this.nav.state('bono-list').check) === BonoStatus.PURCHASED ? 1 : 0);
    else if (this.list.error() !== null) void this.reload();
  }

  /** Back from the login without signing in, "Mis bonos" would only lead there again: "Todos" then. */
  private async reload(): Promise<void> {
    const signedIn = this.segment() === 1 && (await firstValueFrom(this.auth.getAuthData(), { defaultValue: '' }).catch(() => ''));
    await this.select(signedIn ? this.segment() : 0);
  }

  segmentChanged(value: unknown): void {
    void this.select(Number(value) === 1 ? 1 : 0);
  }

  async select(segment: 0 | 1): Promise<void> {
    this.segment.set(segment);
    await whileLoading(this.loadingService, () => this.list.reset());
  }

  loadMore(loader: ScrollLoader): void {
    void this.list.loadMore().then(() => loader.complete());
  }
}
