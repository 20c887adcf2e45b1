/*
 * Checks the appointment list against an order service that the test answers by hand: it pushes a
 * number, and the fake turns it into a page of that many orders. This makes visible the state
 * before an answer, the positions asked for, the end of the list, and the difference between an
 * empty and a failed first page.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { map } from 'rxjs/operators';
import { settle } from '../../core/testing/fakes';
import { Order } from '../../models/order';
import { PageQuery, PageResult } from '../../models/pagination-state';
import { OrderService } from '../../services/order.service';
import { OrderListPage } from './order-list.page';

describe('OrderListPage', () => {
  let queries: PageQuery[];
  let answers: Subject<number>;
  let handled: unknown[];

  beforeEach(() => {
    queries = [];
    answers = new Subject();
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        {
          provide: OrderService,
          useValue: {
            // A page of `count` appointments, as the server answers the query.
            getOrdersPage: (query: PageQuery) => {
              queries.push(query);
              const limit = Number(query.limit);
              // A page ends the list when its count differs from the limit: 5 of 5 goes on, 2 of
              // 10 ends it. The next start is start plus limit, so after 0 and 5 the list asks
              // from 5.
              return answers.pipe(
                map((count): PageResult<Order> => ({
                  start: Number(query.start) + limit,
                  ended: count !== limit,
                  limit,
                  results: Array.from({ length: count }, () => new Order()),
                })),
              );
            },
          },
        },
      ],
    });
  });

  function open(): OrderListPage {
    // No view is created, so the page finds no content element to measure and sends no queries of
    // its own to fill the screen.
    const page = TestBed.runInInjectionContext(() => new OrderListPage());
    page.ngOnInit();
    return page;
  }

  it('shows nothing before the first answer, then its 5; scrolling asks for 10 from position 5', async () => {
    const page = open();
    expect(page.orders()).toEqual([]);
    expect(page.none()).toBe(false);
    answers.next(5);
    expect(page.orders()).toHaveLength(5);
    const loader = { complete: vi.fn() };
    page.loadData(loader);
    expect(queries).toEqual([
      { start: 0, limit: 5 },
      { start: 5, limit: 10 },
    ]);
    answers.next(2);
    await settle();
    expect(loader.complete).toHaveBeenCalledTimes(1);
    expect(page.orders()).toHaveLength(7);
    // A short page ends the loading for the rest of the visit.
    page.loadData(loader);
    expect(page.loaderOff()).toBe(true);
    expect(queries).toHaveLength(2);
  });

  it('an empty first answer is the customer without appointments; a failed one is not', () => {
    const page = open();
    answers.next(0);
    expect(page.none()).toBe(true);

    // A new Subject for the second page keeps the error away from the first, whose query was piped
    // from the old one.
    answers = new Subject();
    const failing = open();
    answers.error(new Error('500'));
    expect(failing.none()).toBe(false);
    expect(handled).toHaveLength(1);
  });
});
