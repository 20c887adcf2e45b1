/*
 * Checks how OrderService turns its arguments into REST calls and shapes what comes back, with no
 * HTTP involved. A stub in place of RestService writes each request to a shared call log and
 * replies with whatever the test has put in a shared variable. A test therefore sets its reply
 * first, calls the service, then inspects the log and the result. Log, service and globals are
 * renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { Globals } from '../core/globals';
import { Order } from '../models/order';
import { PageQuery, PageResult } from '../models/pagination-state';
import { OrderService } from './order.service';
import { RestService } from './rest.service';

interface Call {
  path: string;
  method: string;
  body: Record<string, unknown>;
  query?: Record<string, unknown>;
}

describe('OrderService', () => {
  let calls: Call[];
  let answer: unknown;
  let page: PageResult<Record<string, unknown>>;
  let service: OrderService;
  let globals: Globals;

  beforeEach(() => {
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RestService,
          useValue: {
            // The default body means a request made without one is logged as an empty object. The
            // reply is read at call time, so a test can change it between two calls.
            petition: (path: string, method: string, body: Record<string, unknown> = {}, query?: Record<string, unknown>) => {
              calls.push({ path, method, body, query });
              return of(answer);
            },
            queryPaginated: (path: string, query: PageQuery) => {
              // This stub receives no method, so GET is filled in to give both kinds of request
              // the same logged shape.
              calls.push({ path, method: 'GET', body: {}, query });
              return of(page);
            },
          },
        },
      ],
    });
    service = TestBed.inject(OrderService);
    // The same instance the service gets, so a flag set here reaches it.
    globals = TestBed.inject(Globals);
  });

  it('current appointments: all but those the center cancelled, as records', async () => {
    // The index becomes the id, giving ids 0 to 3. Status '2' is text on purpose: it must come out
    // as the number 2, while the record with status 3 is dropped.
    answer = { data: [1, '2', 3, 4].map((status, id) => ({ id, status })) };
    const orders = await firstValueFrom(service.getOrders());
    expect(calls[0]).toMatchObject({ path: 'me/appointments', method: 'GET', query: { inuse: 1 } });
    expect(orders.map((o) => o.status)).toEqual([1, 2, 4]);
    expect(orders[0]).toBeInstanceOf(Order);
    // A reply without data must give an empty list, not an error.
    answer = {};
    expect(await firstValueFrom(service.getOrders())).toEqual([]);
  });

  it('a history page: every appointment of the customer, as records', async () => {
    page = { start: 15, limit: 10, ended: true, results: [{ id: 8, status: 4 }] };
    // This local name hides the suite's variable; the paginated stub replies from the page set
    // above.
    const answer = await firstValueFrom(service.getOrdersPage({ start: 5, limit: 10 }));
    expect(calls).toEqual([{ path: 'me/appointments', method: 'GET', body: {}, query: { start: 5, limit: 10 } }]);
    expect(answer).toMatchObject({ start: 15, limit: 10, ended: true });
    expect(answer.results[0]).toBeInstanceOf(Order);
    expect(answer.results[0].id).toBe(8);
  });

  it('schedules: products stay off the request but count in their category; a category of no minutes is dropped', async () => {
    const cut = { id: 1, name: 'Corte', time: 45, id_category: 3 };
    // Minutes and category arrive as text here, yet must match category 3 and add up as numbers:
    // 45 + 10 = 55, not '4510'.
    const oil = { id: 19, name: 'Aceite', time: '10', id_category: '3', is_product: 1 };
    // The only item of category 4 and it takes 0 minutes, so that category goes despite its free
    // slot.
    const shampoo = { id: 18, name: 'Champú', time: 0, id_category: 4, is_product: '1' };
    answer = {
      data: [
        { id: 3, name: 'Peluquería', schedule: [{ hour: '10:00', available: true }, { hour: '10:30', available: false }] },
        { id: 4, name: 'Productos', schedule: [{ hour: '10:00', available: true }] },
      ],
    };
    const result = await firstValueFrom(service.getAvailableSchedule({ date: '2027-03-05', idEmployee: 6 }, [cut, oil as never, shampoo as never]));
    // Without the professional choice, any employee is asked for.
    expect(calls[0]).toMatchObject({ path: 'employees/-1/schedules', query: { date: '2027-03-05', services: '1' } });
    expect(result.data).toHaveLength(1);
    const [hair] = result.data!;
    expect(hair.services?.map((s) => s.id)).toEqual([1, 19]);
    expect(hair.totalMin).toBe(55);
    expect(hair.schedule).toEqual([
      { hour: '10:00', available: true, selected: false, disabledCount: 0 },
      { hour: '10:30', available: false, selected: false, disabledCount: 1 },
    ]);
  });

  it('schedules of a chosen professional when the center lets the customer choose', async () => {
    globals.CHOOSE_PROFESSIONAL = true;
    answer = {};
    const result = await firstValueFrom(service.getAvailableSchedule({ date: '2027-03-05', idEmployee: 6 }, []));
    expect(calls[0]).toMatchObject({ path: 'employees/6/schedules', query: { services: '' } });
    expect(result).toEqual({});
  });

  it('a category whose minutes do not start with a number is dropped', async () => {
    answer = { data: [{ id: 3, name: 'x', schedule: [] }] };
    const result = await firstValueFrom(service.getAvailableSchedule({ date: 'd' }, [{ id: 1, name: 'a', time: 'min' as never, id_category: 3 }]));
    expect(result.data).toEqual([]);
  });

  it('saves with the server-side fields only when given', () => {
    // Date months count from zero, so 2 is March. The end is the start plus 30 + 0 minutes, hence
    // 10:30.
    const order = new Order(undefined, [{ id: 4, name: 'a', time: 30, id_category: 1 }, { id: 19, name: 'b', time: 0, id_category: 1 }], undefined, new Date(2027, 2, 5, 10, 0));
    // Nothing subscribes: the stub logs the request as soon as the service calls it.
    service.saveOrder(order);
    expect(calls[0].body).toEqual({
      start_datetime: '2027-03-05 10:00',
      end_datetime: '2027-03-05 10:30',
      id_employee: -1,
      services: '4,19',
      status: 1,
      id_category: 1,
    });
    order.idEmployee = 6;
    // The two empty values differ: a voucher of 0 is left out of the body, but an empty comment is
    // still sent.
    service.saveOrder(order, 12, 0, '');
    expect(calls[1].body).toMatchObject({ id_promo: 12, customer_comment: '', id_employee: 6 });
    expect(calls[1].body).not.toHaveProperty('id_voucher');
  });

  it('cancels as the customer with the reason', () => {
    service.cancelOrder(Object.assign(new Order(), { id: 8 }), 'otra reserva');
    expect(calls[0]).toMatchObject({ path: 'appointments/8', method: 'PATCH', body: { status: 4, canceled_reason: 'otra reserva', seen: 0 } });
  });

  it('sorts hours comparing their parts as texts', () => {
    // As text '9' comes after '1', so '9:45' lands behind '10:00'; only hours padded to two digits
    // sort by time.
    const slots = ['10:00', '09:30', '9:45'].map((hour) => ({ hour, available: true }));
    expect(service.orderSchedule(slots).map((s) => s.hour)).toEqual(['09:30', '10:00', '9:45']);
  });
});
