/*
 * Checks Order in both directions: what fromJSON makes of a server record, and what the totals,
 * date texts and list changes give for an order built in code. Dates are built and read in local
 * time, so the expected hours hold in whichever time zone the tests run.
 */
import { Order } from './order';
import { OrderStatus } from './order-status';

describe('Order', () => {
  // Text and number codes read alike. 0, 7 and 'x' fall outside the range setStatus accepts, so
  // the new order's PENDING remains.
  it.each([
    ['4', OrderStatus.CANCELED_CUSTOMER, 'pendiente'],
    [1, OrderStatus.ACEPTED, 'aceptada'],
    ['3', OrderStatus.CANCELED, 'cancelada'],
    [0, OrderStatus.PENDING, 'pendiente'],
    [7, OrderStatus.PENDING, 'pendiente'],
    ['x', OrderStatus.PENDING, 'pendiente'],
  ])('a server status %j reads as %s, "%s"', (status, code, name) => {
    const order = Order.fromJSON({ status });
    expect(order.status).toBe(code);
    expect(order.getStatusName()).toBe(name);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
  ])('is_promo %j gives isPromo %s', (flag, isPromo) => {
    // The undefined row leaves the key out altogether, as a record without the field would.
    expect(Order.fromJSON(flag === undefined ? {} : { is_promo: flag }).isPromo).toBe(isPromo);
  });

  it('reads the server record, empty texts for what is absent, the start as local wall-clock time', () => {
    const order = Order.fromJSON({ id: 9, start_datetime: '2027-03-05 09:05:00', canceled_reason: null, services: [{ id: 1 }] });
    expect(order.dateString).toBe('05/03/2027');
    expect(order.hour).toBe('09:05');
    expect(order.date?.getHours()).toBe(9);
    // A key that is present keeps its null, as canceled_reason shows; the empty texts stand only
    // for absent keys.
    expect([order.id, order.comment, order.customerComment, order.idPromo, order.idBono]).toEqual([9, null, '', '', '']);
    expect(Order.fromJSON({}).id).toBe('');
    expect(Order.fromJSON({}).date).toBeUndefined();
  });

  it('ends by calendar arithmetic, also past midnight', () => {
    // Month 11 is December. The services add up to 60 minutes, so 23:30 rolls over day, month and
    // year to 00:30.
    const order = new Order(undefined, [{ id: 1, name: 'a', time: 45 }, { id: 2, name: 'b', time: 15 }], undefined, new Date(2027, 11, 31, 23, 30));
    expect(order.getStartDatetime()).toBe('2027-12-31 23:30');
    expect(order.getEndDatetime()).toBe('2028-01-01 00:30');
  });

  it('adds minutes given as text and counts an empty time as none', () => {
    const order = new Order(undefined, [
      { id: 1, name: 'a', time: '30' as unknown as number },
      { id: 2, name: 'b', time: 15 },
      { id: 3, name: 'c', time: '' as unknown as number },
    ]);
    expect(order.getMinTotal()).toBe(45);
  });

  it('removes the first service with the id, and nothing for an unknown id', () => {
    // Two services share id 1, which shows that one call removes one entry and leaves the later
    // duplicate.
    const services = [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 1, name: 'c' }];
    const order = new Order(undefined, services);
    order.removeProduct(5);
    expect(order.services).toHaveLength(3);
    order.removeProduct(1);
    expect(order.services.map((s) => s.name)).toEqual(['b', 'c']);
  });

  it('builds with defaults: pending, no date, no services; a status of 0 stays pending', () => {
    const order = new Order(undefined, undefined, OrderStatus._);
    expect([order.status, order.services, order.date, order.comment]).toEqual([OrderStatus.PENDING, [], undefined, '']);
    expect(order.getCategory()).toBeUndefined();
  });
});
