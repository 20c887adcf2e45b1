/*
 * Runs ten cases against one test application and its database. Setup registers the customers and
 * looks up a professional; a case then starts with the switches on, prepares if it needs to, gets
 * its own switches, sends one request, and has its status, error text and row count compared. The
 * cases share center 1's settings row, so they must run one after another, and the reset at the
 * start of a case keeps the previous one's switches from leaking in.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CUSTOMER, testApp, type TestContext } from './helpers';
import { book, C1, clearDay, registeredCustomers, type TestCustomer } from './booking-helpers';

// The center's switches held by the server itself, whatever a client sends: with card payment off no
// payment is started or recorded, with the choice of professional off a booking naming one is refused,
// with online booking off nothing is booked. What each refusal leaves behind is checked too: nothing.

const DAY = '2027-01-13';
/**
 * A case names just the switches it changes; the runner lays them over a set of ones, so an empty
 * object means everything on.
 */
type Switches = { activated_pay?: number; choose_prof?: number; activated_booking?: number };

let ctx: TestContext;
let customers: TestCustomer[];
/** A hairdresser of center 1. */
let hairdresser: number;

beforeAll(async () => {
  ctx = await testApp();
  customers = await registeredCustomers(ctx, 12);
  await clearDay(ctx, DAY);
  // The lowest id among center 1's employees in category 1, the category the cases book. With no
  // such employee the setup throws instead of leaving the id undefined.
  const staff = await ctx.db
    .selectFrom('employees as e')
    .innerJoin('employee_categories as ec', 'ec.employee_id', 'e.id')
    .select('e.id')
    .where('e.center_id', '=', 1)
    .where('ec.category_id', '=', 1)
    .orderBy('e.id')
    .executeTakeFirstOrThrow();
  hairdresser = staff.id;
});
afterAll(() => ctx.close());

/**
 * Counts the whole table, not one customer's rows, so nothing else may write between two counts.
 * Number() is there because a count can arrive as a string or bigint.
 */
const count = async (table: 'payment_intents' | 'purchases' | 'appointments') =>
  Number((await ctx.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

/**
 * Gives each payment request a key of its own (switch-1, switch-2), so that none repeats an
 * earlier one's.
 */
let keys = 0;
const askPayment = (who: TestCustomer, scope = C1) =>
  ctx.app.inject({ method: 'GET', url: `${scope}/me/payment?amount=8800&currency=eur`, headers: { ...who.headers, idempotency: `switch-${++keys}` } });

/** A succeeded card payment of bono 1's price (88 €), made while the center took cards. */
async function paidForBono(who: TestCustomer) {
  const asked = await askPayment(who);
  expect(asked.statusCode, asked.body).toBe(200);
  // The confirmation goes out without the customer's headers; the client secret from the first
  // answer ties it to the payment.
  const paid = await ctx.app.inject({
    method: 'POST', url: '/api/payments/confirm',
    payload: {
      clientSecret: asked.json().data.client_secret, card: { number: '4242 4242 4242 4242', expMonth: 12, expYear: 2030, cvc: '123', postalCode: '28001' },
      billingDetails: { name: 'Cliente', phone: who.phone },
    },
  });
  expect(paid.statusCode, paid.body).toBe(200);
}

const buyBono = (who: TestCustomer, isPaid: number) =>
  ctx.app.inject({ method: 'POST', url: `${C1}/me/vouchers`, headers: who.headers, payload: { id_voucher: 1, is_paid: isPaid } });

interface Case {
  name: string;
  switches: Switches;
  /** Done while every switch is on, before the case's switches are set. */
  before?: (who: TestCustomer) => Promise<void>;
  act: (who: TestCustomer) => Promise<{ statusCode: number; body: string; json: () => { error?: string } }>;
  status: number;
  error?: string;
  /** The table that must grow by one when accepted, and stay as it was when refused. */
  table: 'payment_intents' | 'purchases' | 'appointments';
}

/**
 * The requests are functions because this table is built before the setup has filled in the
 * professional's id. The bookings use different hours (10:00, 11:00, 12:00, 16:00), so one that is
 * accepted cannot take another's time.
 */
const CASES: Case[] = [
  { name: 'payment off: no payment is started', switches: { activated_pay: 0 }, act: (who) => askPayment(who), status: 400, error: 'Este centro no admite pagos con tarjeta', table: 'payment_intents' },
  { name: 'payment off: a card payment made before is not recorded', switches: { activated_pay: 0 }, before: paidForBono, act: (who) => buyBono(who, 1), status: 400, error: 'Este centro no admite pagos con tarjeta', table: 'purchases' },
  { name: 'payment off: a bono is still taken to pay at the center', switches: { activated_pay: 0 }, act: (who) => buyBono(who, 0), status: 200, table: 'purchases' },
  { name: 'payment on: a payment is started', switches: {}, act: (who) => askPayment(who), status: 200, table: 'payment_intents' },
  { name: 'payment on: the card payment is recorded', switches: {}, before: paidForBono, act: (who) => buyBono(who, 1), status: 200, table: 'purchases' },
  { name: 'a payment names its center', switches: {}, act: (who) => askPayment(who, '/api/v1/providers/42'), status: 400, error: 'Elija un centro para pagar con tarjeta', table: 'payment_intents' },
  { name: 'professional choice off: a booking naming one is refused', switches: { choose_prof: 0 }, act: (who) => book(ctx, who, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1, id_employee: hairdresser }), status: 400, error: 'Este centro no permite elegir profesional', table: 'appointments' },
  { name: 'professional choice off: any professional is booked', switches: { choose_prof: 0 }, act: (who) => book(ctx, who, { start_datetime: `${DAY} 11:00`, services: '2', id_category: 1, id_employee: -1 }), status: 200, table: 'appointments' },
  { name: 'professional choice on: the one named is booked', switches: { choose_prof: 1 }, act: (who) => book(ctx, who, { start_datetime: `${DAY} 12:00`, services: '2', id_category: 1, id_employee: String(hairdresser) }), status: 200, table: 'appointments' },
  { name: 'booking off: nothing is booked', switches: { activated_booking: 0 }, act: (who) => book(ctx, who, { start_datetime: `${DAY} 16:00`, services: '2', id_category: 1 }), status: 400, error: 'Este centro no admite reservas online', table: 'appointments' },
];

// The index picks both the case and its customer, so a payment or bono from one case belongs to
// nobody else's. Setup must register at least as many customers as there are cases.
it.each(CASES.map((c, i) => [c.name, i] as const))('%s', async (_name, index) => {
  const c = CASES[index] as Case;
  const who = customers[index] as TestCustomer;
  const on = { activated_pay: 1, choose_prof: 1, activated_booking: 1 };
  await ctx.db.updateTable('center_configs').set(on).where('center_id', '=', 1).execute();
  await c.before?.(who);
  // The case's switches come last in the spread and win: { activated_pay: 0 } gives 0, 1, 1.
  await ctx.db.updateTable('center_configs').set({ ...on, ...c.switches }).where('center_id', '=', 1).execute();
  // Counted after the preparation, so the difference shows what the tested request wrote.
  const rows = await count(c.table);
  const answer = await c.act(who);
  expect(answer.statusCode, answer.body).toBe(c.status);
  if (c.error) expect(answer.json().error).toBe(c.error);
  expect(await count(c.table)).toBe(rows + (c.status === 200 ? 1 : 0));
  // The app reads the same switches from the center's settings.
  const config = await ctx.app.inject({ method: 'GET', url: `${C1}/config`, headers: CUSTOMER });
  expect(config.json().data).toMatchObject({ ...on, ...c.switches });
});
