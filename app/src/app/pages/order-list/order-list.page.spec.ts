import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { map } from 'rxjs/operators';
import { Order } from '../../models/order';
import { PageQuery, PageResult, PaginationState } from '../../models/pagination-state';
import { OrderService } from '../../services/order.service';
import { OrderListPage } from './order-list.page';

describe('OrderListPage', () => {
  let queries: PageQuery[];
  let answers: Subject<number>;

  beforeEach(() => {
    queries = [];
    answers = new Subject();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OrderService,
          useValue: {
            // A page of `count` appointments, added to what came before, as the paged stream does.
            getOrders: (_inuse: boolean, state: PaginationState<Order>, pages: Observable<PageQuery>) => {
              queries.push({ start: state.start, limit: state.limit });
              pages.subscribe((q) => queries.push(q));
              let limit = state.limit;
              return answers.pipe(
                map((count): PageResult<Order> => {
                  state.results = state.results.concat(Array.from({ length: count }, () => new Order()));
                  state.ended = count !== limit;
                  state.start += limit;
                  limit = 10;
                  return { start: state.start, ended: state.ended, limit, results: [...state.results] };
                }),
              );
            },
          },
        },
      ],
    });
  });

  function open(): OrderListPage {
    const page = TestBed.runInInjectionContext(() => new OrderListPage());
    page.ngOnInit();
    return page;
  }

  it('shows nothing before the first answer, then its 5; scrolling asks for 10 from position 5', () => {
    const page = open();
    expect(page.loadedPage()).toBeUndefined();
    answers.next(5);
    expect(page.loadedPage()?.results).toHaveLength(5);
    const loader = { complete: vi.fn() };
    page.loadData(loader);
    expect(queries).toEqual([
      { start: 0, limit: 5 },
      { start: 5, limit: 10 },
    ]);
    answers.next(2);
    expect(loader.complete).toHaveBeenCalledTimes(1);
    expect(page.loadedPage()?.results).toHaveLength(7);
    // A short page ends the loading for the rest of the visit.
    page.loadData(loader);
    expect(page.loaderOff()).toBe(true);
    expect(queries).toHaveLength(2);
  });

  it('an empty first answer is the customer without appointments', () => {
    const page = open();
    answers.next(0);
    expect(page.loadedPage()?.results).toEqual([]);
  });
});
