/*
 * Tests card payments against a local fake of Stripe that keeps its own intents and refunds. A
 * payment passes through three steps: the customer asks for an intent, the fake marks it paid, and
 * a signed webhook tells the app, after which a voucher can be bought with it. One app, one fake
 * and one database serve all the cases, so rows from earlier cases are still there; keys, intents
 * and, where a leftover payment would matter, customers are made anew. The timeout case builds its
 * own pair.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenIdentity } from '../src/cloud/id-tokens';
import { CARD_SERVICE_DOWN, StripeCardProcessor, stripeClient } from '../src/cloud/stripe-card-processor';
import { refundAbandonedPayments, REFUND_AFTER_MS } from '../src/domain/payments';
import { cspHash } from '../src/sha256';
import { START_SCRIPT } from '../src/web/app-page';
import { fakeStripe, STRIPE } from './fakes/fake-stripe';
import { CUSTOMER, signIn, testApp, type TestContext } from './helpers';

let ctx: TestContext;
let stripe: Awaited<ReturnType<typeof fakeStripe>>;
let ana: TokenIdentity;

const C1 = '/api/v1/providers/42/centers/1';
/** Bono 1 of the demo business costs 88 €. */
const BONO = { id_voucher: 1, cents: 8800 };
let counter = 0;
/**
 * The counter keeps two keys made within the same millisecond apart. A repeated key would return
 * an earlier intent instead of a new one.
 */
const freshKey = () => `key-${Date.now()}-${++counter}`;

async function headers(extra: Record<string, string> = {}, who = ana) {
  return { ...CUSTOMER, authorization: `Bearer ${await ctx.app.idTokens.sign(who)}`, ...extra };
}
async function askIntent(key = freshKey(), who = ana) {
  return ctx.app.inject({ method: 'GET', url: `${C1}/me/payment?amount=${BONO.cents}&currency=eur`, headers: await headers({ idempotency: key }, who) });
}
/**
 * Returns the intent's id, which is the part of the client secret before '_secret_':
 * 'pi_1_secret_x' gives 'pi_1'.
 */
async function newIntent(who = ana): Promise<string> {
  const answer = await askIntent(freshKey(), who);
  expect(answer.statusCode, answer.body).toBe(200);
  return (answer.json().data.client_secret as string).split('_secret_')[0]!;
}
/**
 * The request itself claims to be paid. That claim is not enough, as the cases below show: without
 * a confirmed payment the answer is 400.
 */
async function buy(who = ana) {
  return ctx.app.inject({ method: 'POST', url: `${C1}/me/vouchers`, headers: await headers({}, who), payload: { id_voucher: BONO.id_voucher, is_paid: 1 } });
}
/** `null` sends no signature at all. */
function webhook(payload: string, signature: string | null = stripe.signature(payload, ctx.clock())) {
  // The default parameter signs the payload with the right secret at the test clock's time. It
  // applies when the signature is left out or undefined, but not when it is null, which leads to a
  // request without the header.
  return ctx.app.inject({
    method: 'POST', url: '/api/payments/webhook', payload,
    headers: { 'content-type': 'application/json; charset=utf-8', ...(signature ? { 'stripe-signature': signature } : {}) },
  });
}
const row = (id: string) => ctx.db.selectFrom('payment_intents').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

let phones = 0;
/**
 * Each call uses the next phone number, so it always makes a different customer. The name is set
 * right after signing in, before the customer buys anything.
 */
async function newCustomer(): Promise<TokenIdentity> {
  const who = (await signIn(ctx, `+3463340${String(++phones).padStart(4, '0')}`)).user;
  await ctx.app.inject({ method: 'PATCH', url: `${C1}/me`, headers: await headers({}, who), payload: { name: 'Cliente' } });
  return who;
}

beforeAll(async () => {
  // The fake has to be running first, because the app's settings need its address.
  stripe = await fakeStripe();
  ctx = await testApp({
    settings: {
      cardProvider: 'stripe', stripeSecretKey: STRIPE.secretKey, stripePublishableKey: STRIPE.publishableKey,
      stripeWebhookSecret: STRIPE.webhookSecret, stripeApiBase: stripe.base, refundSweepSeconds: 0,
    },
  });
  ana = await newCustomer();
});
afterAll(async () => {
  // The app is closed before the service it talks to.
  await ctx.close();
  await stripe.close();
});

describe('card payments through the card service', () => {
  it('makes the intent in cents with the Idempotency value as its key; the same value gives the same intent', async () => {
    const key = freshKey();
    const first = await askIntent(key);
    expect(first.statusCode, first.body).toBe(200);
    const again = await askIntent(key);
    expect(again.json().data.client_secret).toBe(first.json().data.client_secret);
    const creates = stripe.posts().filter((r) => r.path === '/v1/payment_intents' && r.headers['idempotency-key'] === key);
    // Two requests with one key led to a single creation at the card service, so the repeat does
    // not even cost a second call there that creates something.
    expect(creates).toHaveLength(1);
    const params = new URLSearchParams(creates[0]!.body.toString());
    expect(params.get('amount')).toBe(String(BONO.cents));
    expect(params.get('currency')).toBe('eur');
  });

  it('records a purchase only once the signed webhook says the payment succeeded, and never twice per event', async () => {
    const id = await newIntent();
    // An unpaid intent exists, but the purchase is refused. This relies on ana having no
    // confirmed, unused payment left from an earlier case.
    expect((await buy()).statusCode).toBe(400);

    const event = stripe.event('payment_intent.succeeded', stripe.pay(id));
    const accepted = await webhook(event);
    expect(accepted.statusCode, accepted.body).toBe(200);
    expect((await row(id)).status).toBe('succeeded');
    // The very same event, still correctly signed, is refused the second time, so a repeated
    // delivery changes nothing.
    const replay = await webhook(event);
    expect(replay.statusCode).toBe(400);

    const bought = await buy();
    expect(bought.statusCode, bought.body).toBe(200);
    // The payment now records which purchase it paid for, and this link is what a second purchase
    // runs into below.
    expect((await row(id)).purchase_id).toBe(bought.json().data.id);
    // One payment pays one purchase.
    expect((await buy()).statusCode).toBe(400);
  });

  it('refuses an event with a bad or missing signature, a stale one, or one about an unknown payment or another amount', async () => {
    const id = await newIntent();
    const paid = stripe.pay(id);
    const event = stripe.event('payment_intent.succeeded', paid);
    // The third value is the signature: null sends none, and undefined lets the helper sign
    // correctly. The last two rows therefore fail for what the event says and not for how it is
    // signed. The stale signature is 3,600,000 ms, one hour, behind the clock.
    const cases: [string, string, string | null | undefined][] = [
      ['missing signature', event, null],
      ['another secret', event, stripe.signature(event, ctx.clock(), 'whsec_not_ours')],
      ['body changed after signing', event.replace('"livemode":false', '"livemode":true'), stripe.signature(event, ctx.clock())],
      ['signed an hour ago', event, stripe.signature(event, new Date(ctx.clock().getTime() - 3_600_000))],
      ['unknown payment', stripe.event('payment_intent.succeeded', { ...paid, id: 'pi_unknown' }), undefined],
      ['another amount', stripe.event('payment_intent.succeeded', { ...paid, amount: 50 }), undefined],
    ];
    for (const [name, payload, signature] of cases) {
      const answer = await webhook(payload, signature);
      expect(answer.statusCode, name).toBe(400);
    }
    // After six refusals the intent is still unpaid although the fake considers it paid, and no
    // event was recorded for it or for the unknown id.
    expect((await row(id)).status).toBe('requires_payment_method');
    expect(await ctx.db.selectFrom('card_events').select('id').where('payment_intent_id', 'in', [id, 'pi_unknown']).execute()).toEqual([]);
  });

  it('a failed payment keeps the intent unpaid with the card service code', async () => {
    const id = await newIntent();
    // Answers 200 because the event was received and handled; it is the payment that failed, and
    // the intent stays open for another attempt.
    expect((await webhook(stripe.event('payment_intent.payment_failed', stripe.pay(id, 'card_declined')))).statusCode).toBe(200);
    expect(await row(id)).toMatchObject({ status: 'requires_payment_method', last_error_code: 'card_declined' });
  });

  it('a payment refunded at the card service can no longer pay a purchase', async () => {
    // A separate customer, so that the purchase at the end can find no other payment than the
    // refunded one.
    const who = await newCustomer();
    const id = await newIntent(who);
    const paid = stripe.pay(id);
    expect((await webhook(stripe.event('payment_intent.succeeded', paid))).statusCode).toBe(200);
    // Refund events carry a charge, not an intent, so the app has to find the payment through the
    // charge's payment_intent field.
    const charge = { id: paid.latest_charge, object: 'charge', payment_intent: id, amount_refunded: paid.amount, refunded: true };
    expect((await webhook(stripe.event('charge.refunded', charge))).statusCode).toBe(200);
    expect((await row(id)).refund_status).toBe('refunded');
    expect((await buy(who)).statusCode).toBe(400);
  });

  it('refunds an abandoned payment at the card service once, keyed by the intent', async () => {
    const who = await newCustomer();
    const id = await newIntent(who);
    expect((await webhook(stripe.event('payment_intent.succeeded', stripe.pay(id)))).statusCode).toBe(200);
    // One minute past the waiting time. The later moment is passed as an argument, so the shared
    // clock stays where it is for the other cases.
    const later = new Date(ctx.clock().getTime() + REFUND_AFTER_MS + 60_000);
    // Only a lower bound, since the shared database may hold other payments that are due. The
    // checks that follow look for this intent's own refund.
    expect(await refundAbandonedPayments(ctx.db, ctx.app.cardProcessor, later)).toBeGreaterThanOrEqual(1);
    const refund = [...stripe.refunds.values()].find((r) => r.payment_intent === id);
    expect(refund).toBeDefined();
    expect((await row(id))).toMatchObject({ refund_status: 'refunded', refund_id: refund!.id });
    // Asked again (a process that stopped half-way), the card service gives back the same refund.
    expect(await ctx.app.cardProcessor.refund(id)).toEqual({ refundId: refund!.id });
    expect([...stripe.refunds.values()].filter((r) => r.payment_intent === id)).toHaveLength(1);
  });

  it('has no stand-in: the test card is refused and the hosted card field is not served', async () => {
    const answer = await askIntent();
    const clientSecret = answer.json().data.client_secret as string;
    const confirm = await ctx.app.inject({
      method: 'POST', url: '/api/payments/confirm',
      payload: { clientSecret, card: { number: '4242424242424242', expMonth: 12, expYear: 2030, cvc: '123', postalCode: '28001' }, billingDetails: {} },
    });
    // The card data is complete, so the 404 means that the route is not there, not that the card
    // was rejected. The intent stays unpaid.
    expect(confirm.statusCode).toBe(404);
    expect((await ctx.app.inject({ method: 'GET', url: '/api/payments/card-field' })).statusCode).toBe(404);
    expect((await row(clientSecret.split('_secret_')[0]!)).status).toBe('requires_payment_method');
  });

  it('tells the app which card service to load, and lets its script run', async () => {
    const answer = await ctx.app.inject({ method: 'GET', url: '/api/platform' });
    expect(answer.json().data.card).toEqual({ service: 'stripe', publishableKey: STRIPE.publishableKey, scriptUrl: 'https://js.stripe.com/v3/' });
    // The publishable key is meant for the browser; the secret key and the webhook secret must not
    // appear anywhere in this public answer.
    expect(answer.body).not.toContain(STRIPE.secretKey);
    expect(answer.body).not.toContain(STRIPE.webhookSecret);
    const csp = answer.headers['content-security-policy'] as string;
    // The inline start script is allowed by the hash of its exact text, so the policy and the page
    // have to use the same START_SCRIPT.
    expect(csp).toContain(`script-src 'self' ${cspHash(START_SCRIPT)} https://js.stripe.com`);
    // The service worker fetches the script for the page, under connect-src.
    expect(csp).toMatch(/connect-src [^;]*https:\/\/js\.stripe\.com/);
  });

  it('answers 503 in Spanish when the card service does not answer in time', async () => {
    // Uses its own fake and app, because a service that never answers would block the other cases.
    const silent = await fakeStripe();
    // This promise never settles, so the request stays open until the client's own limit of 300 ms
    // ends it.
    silent.handle = () => new Promise(() => {});
    const processor = new StripeCardProcessor(stripeClient({ secretKey: STRIPE.secretKey, apiBase: silent.base, timeoutMs: 300 }));
    const down = await testApp({ cardProcessor: processor });
    try {
      const who = (await signIn(down, '+34633500001')).user;
      const auth = { ...CUSTOMER, authorization: `Bearer ${await down.app.idTokens.sign(who)}` };
      await down.app.inject({ method: 'PATCH', url: `${C1}/me`, headers: auth, payload: { name: 'Cliente' } });
      const started = Date.now();
      const answer = await down.app.inject({ method: 'GET', url: `${C1}/me/payment?amount=8800&currency=eur`, headers: { ...auth, idempotency: freshKey() } });
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ error: CARD_SERVICE_DOWN });
      // Three seconds leave ample room above the 300 ms limit on a slow machine, yet would still
      // expose an app that keeps waiting for the service.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      // Both are closed even when an expectation above fails, so no open server is left behind.
      await down.close();
      await silent.close();
    }
  });
});
