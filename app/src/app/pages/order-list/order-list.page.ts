import { ChangeDetectionStrategy, Component, Injector, OnInit, afterNextRender, computed, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { OrderCardComponent } from '../../components/order-card/order-card.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { PagedList, ScrollLoader } from '../../core/paged-list';
import { Order } from '../../models/order';
import { OrderService } from '../../services/order.service';

const FIRST_PAGE = 5;
const NEXT_PAGE = 10;

/** Every appointment of the customer, newest first, a page at a time. */
@Component({
  selector: 'app-order-list',
  imports: [IonContent, IonInfiniteScroll, IonInfiniteScrollContent, OrderCardComponent, ScreenHeaderComponent],
  templateUrl: './order-list.page.html',
  styleUrl: './order-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListPage implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);

  readonly list = new PagedList<Order>({
    fetch: (query) => this.orderService.getOrdersPage(query),
    first: FIRST_PAGE,
    next: NEXT_PAGE,
  });
  readonly orders = this.list.items;
  readonly loaderOff = this.list.exhausted;
  /** The first page came back empty (a failed one says nothing of the kind). */
  readonly none = computed(() => this.list.settled() && this.list.error() === null && this.orders().length === 0);

  ngOnInit(): void {
    void this.load(this.list.reset());
  }

  loadData(loader: ScrollLoader): void {
    void this.load(this.list.loadMore()).then(() => loader.complete());
  }

  /** After each page: one that leaves the screen unfilled gives nothing to scroll, so the next is asked for at once. */
  private async load(page: Promise<void>): Promise<void> {
    await page;
    afterNextRender({ read: () => void this.fillScreen() }, { injector: this.injector });
  }

  private async fillScreen(): Promise<void> {
    const content = this.content();
    if (!content || this.list.ended() || this.list.loading() || this.list.error() !== null) return;
    const scroller = await content.getScrollElement();
    if (scroller.scrollHeight <= scroller.clientHeight) void this.load(this.list.loadMore());
  }
}
