/*
 * The cases drive the payment routes in process: customer registers someone, intent opens a
 * payment for them and returns its client secret, and confirm tries a card on that secret from a
 * chosen client address. The app, its clock and the two counters are shared by the whole file.
 * Counts of refused cards, tokens and open payments therefore carry over from case to case, and
 * each case takes customers and addresses of its own to start from zero. The clock is only moved
 * forward here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenIdentity } from '../src/cloud/id-tokens';
import { registeredCustomers } from './booking-helpers';
import { CUSTOMER, testApp, type TestContext } from './helpers';

// The limits on card testing at their defaults: 5 refused cards a payment, 10 a customer an hour, 20 an address
// an hour, 20 card tokens an address an hour, 5 unpaid payments open per customer.
let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp({ settings: { refundSweepSeconds: 0 } });
});
afterAll(() => ctx.close());

const C1 = '/api/v1/providers/42/centers/1';
const DECLINED = '4000 0000 0000 0002';
const SUCCESS = '4242 4242 4242 4242';
const LIMITED = { code: 'rate_limit' };
/**
 * Every askIntent sends a new idempotency value from this counter. With a repeated value the
 * server would hand back the earlier payment, and the cases that count open payments would count
 * too few.
 */
let keys = 0;
let addresses = 0;
/** A client address of each case's own, so that the cases do not count each other's cards. */
const address = () => `10.0.${Math.floor(++addresses / 250)}.${addresses % 250}`;

async function customer(): Promise<TokenIdentity> {
  const [made] = await registeredCustomers(ctx, 1);
  return { uid: made?.uid ?? '', phoneNumber: made?.phone ?? '' };
}

/**
 * Returns the raw answer without checking it, so that a case can expect a refusal; intent wraps it
 * where the payment must open.
 */
async function askIntent(who: TokenIdentity) {
  return ctx.app.inject({
    method: 'GET',
    url: `${C1}/me/payment?amount=8800&currency=eur`,
    headers: { ...CUSTOMER, authorization: `Bearer ${await ctx.app.idTokens.sign(who)}`, idempotency: `k${++keys}` },
  });
}

async function intent(who: TokenIdentity): Promise<string> {
  // The body goes along as the message of the status check, so a payment that fails to open shows
  // the server's own words.
  const answer = await askIntent(who);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data.client_secret as string;
}

const card = (number: string) => ({ number, expMonth: 12, expYear: 2030, cvc: '123', postalCode: '28001' });

/**
 * No sign-in goes with a confirmation: the client secret alone says which payment is meant, and
 * remoteAddress sets the address the refusals are counted against.
 */
function confirm(clientSecret: string, number: string, from: string) {
  return ctx.app.inject({
    method: 'POST', url: '/api/payments/confirm', remoteAddress: from,
    payload: { clientSecret, card: card(number), billingDetails: { name: 'Ana', phone: '+34600000000' } },
  });
}

const token = (number: string, from: string) =>
  ctx.app.inject({ method: 'POST', url: '/api/payments/tokens', remoteAddress: from, payload: { card: card(number) } });

describe('card testing at the card service stand-in', () => {
  it('takes 5 refused cards on one payment, then answers 429 without looking at the card', async () => {
    const secret = await intent(await customer());
    const from = address();
    // One at a time, so the fifth refusal is already counted when the sixth card is sent.
    for (let i = 0; i < 5; i++) expect((await confirm(secret, DECLINED, from)).statusCode).toBe(402);
    const stopped = await confirm(secret, DECLINED, from);
    expect(stopped.statusCode).toBe(429);
    expect(stopped.json()).toEqual({ error: 'Se han rechazado demasiadas tarjetas para este pago. Vuelve a empezar el pago dentro de un rato.', ...LIMITED });
    // A card that would be accepted is turned away too, which shows that the limit is checked
    // before the card.
    expect((await confirm(secret, SUCCESS, from)).statusCode).toBe(429);
  });

  it('takes 10 refused cards from one customer an hour, over their payments', async () => {
    const who = await customer();
    const from = address();
    // Two payments of 5 refusals make 10 for the customer. Neither payment goes past its own
    // limit, and the address stands at 10 of its 20.
    for (let p = 0; p < 2; p++) {
      const secret = await intent(who);
      for (let i = 0; i < 5; i++) expect((await confirm(secret, DECLINED, from)).statusCode).toBe(402);
    }
    const third = await intent(who);
    // The third payment has no refusals and the address is new, so only the customer's count can
    // cause this answer.
    expect((await confirm(third, SUCCESS, address())).json()).toEqual({ error: 'Se han rechazado demasiadas tarjetas. Inténtalo de nuevo dentro de una hora.', ...LIMITED });
    ctx.clock.advance(3_600_000);
    expect((await confirm(third, SUCCESS, from)).statusCode).toBe(200);
  });

  it('takes 20 refused cards from one address an hour, whoever the customers', async () => {
    const from = address();
    // Four customers with 5 refusals each make 20 for the address, while each customer is at only
    // 5 of 10.
    for (let c = 0; c < 4; c++) {
      const secret = await intent(await customer());
      for (let i = 0; i < 5; i++) expect((await confirm(secret, DECLINED, from)).statusCode).toBe(402);
    }
    const fresh = await intent(await customer());
    expect((await confirm(fresh, SUCCESS, from)).json()).toEqual({
      error: 'Se han rechazado demasiadas tarjetas desde esta conexión. Inténtalo de nuevo dentro de una hora.', ...LIMITED,
    });
    // The same payment goes through from another address: being stopped by the address limit did
    // not use it up.
    expect((await confirm(fresh, SUCCESS, address())).statusCode).toBe(200);
  });

  it('holds the limit of one payment when 30 cards are tried on it at once', async () => {
    const secret = await intent(await customer());
    const from = address();
    // The numbers run from 1000 to 1203 in steps of 7, so 30 different cards are sent before any
    // answer is awaited. A limit that read its count first and raised it later would let more than
    // 5 through.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => confirm(secret, `4000 0000 0000 ${String(1000 + i * 7)}`, from)));
    const statuses = answers.map((a) => a.statusCode);
    // Only totals are compared, because which 5 of the 30 get through is not fixed: 30 less 5
    // leaves 25.
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
    expect(statuses.filter((s) => s === 402)).toHaveLength(5);
  });

  it('makes 20 card tokens for one address an hour, with no sign-in', async () => {
    const from = address();
    // The card is a good one: here the tokens made are counted, not refusals.
    for (let i = 0; i < 20; i++) expect((await token(SUCCESS, from)).statusCode).toBe(200);
    const stopped = await token(SUCCESS, from);
    expect(stopped.statusCode).toBe(429);
    expect(stopped.json()).toMatchObject(LIMITED);
    expect((await token(SUCCESS, address())).statusCode).toBe(200);
  });
});

describe('payments a customer opens', () => {
  it('holds 5 unpaid ones open; a paid one or half an hour makes room', async () => {
    const who = await customer();
    const secrets = [];
    for (let i = 0; i < 5; i++) secrets.push(await intent(who));
    const refused = await askIntent(who);
    expect(refused.statusCode).toBe(429);
    // The exact comparison also holds that this answer has no code field, unlike the card limits.
    expect(refused.json()).toEqual({ error: 'Tiene demasiados pagos sin completar. Termine uno o inténtelo dentro de media hora.' });
    // Paying one leaves 4 open, so the next intent is the fifth again and the ask after it is
    // refused.
    expect((await confirm(secrets[0] as string, SUCCESS, address())).statusCode).toBe(200);
    await intent(who);
    expect((await askIntent(who)).statusCode).toBe(429);
    ctx.clock.advance(31 * 60_000);
    await intent(who);
  });

  it('gives the same payment again for the same Idempotency value, past the limit too', async () => {
    const who = await customer();
    // Four open here, and the first ask below makes five. If the repeat counted as a new payment
    // it would be the sixth and get 429.
    for (let i = 0; i < 4; i++) await intent(who);
    const headers = { ...CUSTOMER, authorization: `Bearer ${await ctx.app.idTokens.sign(who)}`, idempotency: 'same-key' };
    const ask = () => ctx.app.inject({ method: 'GET', url: `${C1}/me/payment?amount=8800&currency=eur`, headers });
    const first = await ask();
    const again = await ask();
    expect(again.statusCode).toBe(200);
    expect(again.json().data.client_secret).toBe(first.json().data.client_secret);
  });

  it('opens 5 when 50 are asked for at once', async () => {
    const who = await customer();
    // Each of the 50 asks carries its own idempotency value, so none can be answered with
    // another's payment.
    const answers = await Promise.all(Array.from({ length: 50 }, () => askIntent(who)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(45);
  });
});
