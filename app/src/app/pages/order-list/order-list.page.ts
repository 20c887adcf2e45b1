import { ChangeDetectionStrategy, Component, Injector, OnInit, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonContent, IonicModule } from '@ionic/angular/lazy';
import { Subject } from 'rxjs';
import { takeUntil } from 'rxjs/operators';
import { OrderCardComponent } from '../../components/order-card/order-card.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Destroyable } from '../../core/destroyable';
import { Order } from '../../models/order';
import { PageQuery, PageResult, PaginationState } from '../../models/pagination-state';
import { OrderService } from '../../services/order.service';

const FIRST_PAGE = 5;
const NEXT_PAGE = 10;

interface Loader {
  complete(): void | Promise<void>;
}

/** Every appointment of the customer, newest first, a page at a time. */
@Component({
  selector: 'app-order-list',
  imports: [IonicModule, OrderCardComponent, ScreenHeaderComponent],
  templateUrl: './order-list.page.html',
  styleUrl: './order-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListPage extends Destroyable implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);

  paginationObj: PaginationState<Order> = { start: 0, limit: FIRST_PAGE, ended: false, results: [] };
  readonly loadedPage = signal<PageResult<Order> | undefined>(undefined);
  readonly loaderOff = signal(false);
  private readonly pageRequests$ = new Subject<PageQuery>();
  private loader?: Loader;

  ngOnInit(): void {
    this.paginationObj = { start: 0, limit: FIRST_PAGE, ended: false, results: [] };
    // A failed page is left to the error dialog; the list then loads nothing more.
    this.orderService
      .getOrders(false, this.paginationObj, this.pageRequests$)
      .pipe(takeUntil(this.destroyed$))
      .subscribe((page) => {
        this.loadedPage.set(page);
        const loader = this.loader;
        this.loader = undefined;
        if (loader) void loader.complete();
        afterNextRender({ read: () => void this.fillScreen() }, { injector: this.injector });
      });
  }

  loadData(loader: Loader): void {
    if (this.paginationObj.ended) {
      this.loaderOff.set(true);
      void loader.complete();
      return;
    }
    this.loader = loader;
    this.pageRequests$.next({ start: this.paginationObj.start, limit: NEXT_PAGE });
  }

  /** A page that leaves the screen unfilled gives nothing to scroll: the next one is asked for at once. */
  private async fillScreen(): Promise<void> {
    const content = this.content();
    if (!content || this.paginationObj.ended || this.loader) return;
    const scroller = await content.getScrollElement();
    if (scroller.scrollHeight <= scroller.clientHeight) {
      this.pageRequests$.next({ start: this.paginationObj.start, limit: NEXT_PAGE });
    }
  }
}
