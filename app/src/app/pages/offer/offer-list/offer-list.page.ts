/*
 * Shows promotions in pages, 5 first and 10 for each later request, with a PagedList holding the
 * items and the paging state. VisitedScreen decides on entry whether open runs, which resets the
 * list behind the loading indicator; infinite scroll then calls loadMore, and a card tap leads to
 * the detail screen.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { OfferCardComponent } from '../../../components/offer-card/offer-card.component';
import { ScreenHeaderComponent } from '../../../components/screen-header/screen-header.component';
import { SkeletonCardsComponent } from '../../../components/skeleton-cards/skeleton-cards.component';
import { PagedList, ScrollLoader } from '../../../core/paged-list';
import { VisitedScreen } from '../../../core/screen-visit';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { whileLoading } from '../../../services/while-loading';
import { Offer, ProductService } from '../../../services/product.service';

export const FIRST_PAGE = 5;
export const NEXT_PAGE = 10;
export const NO_OFFERS = ' No hay ninguna promoción activa en estos momentos, ¡estate atento para no perderte ninguna!. ';

/** The promotions on offer, page by page. */
@Component({
  selector: 'app-offer-list',
  imports: [IonContent, IonInfiniteScroll, IonInfiniteScrollContent, OfferCardComponent, ScreenHeaderComponent, SkeletonCardsComponent],
  templateUrl: './offer-list.page.html',
  styleUrl: './offer-list.page.scss',
})
export class OfferListPage extends VisitedScreen {
  private readonly productService = inject(ProductService);
  private readonly loadingService = inject(LoadingService);
  private readonly nav = inject(NavigationService);

  readonly noOffers = NO_OFFERS;
  /**
   * askPastEnd keeps a short page from stopping the queries at once: after 3 of 5 offers, the next
   * loadMore still asks for start 5, limit 10, and exhausted turns true with that request.
   */
  readonly list = new PagedList<Offer>({
    fetch: (query) => this.productService.getOffersPage(query),
    first: FIRST_PAGE,
    next: NEXT_PAGE,
    askPastEnd: true,
  });
  readonly offers = this.list.items;

  async open(): Promise<void> {
    await whileLoading(this.loadingService, () => this.list.reset());
  }

  loadMore(loader: ScrollLoader): void {
    // complete also has to run after a failed page, which works because loadMore resolves rather
    // than rejects then.
    void this.list.loadMore().then(() => loader.complete());
  }

  openOffer(offer: Offer): void {
    void this.nav.push('offer-detail', { offer });
  }
}
