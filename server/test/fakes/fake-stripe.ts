/*
 * Plays the card service over local HTTP, keeping payment intents, refunds and used idempotency
 * keys in memory for one instance. A request passes the key check, then either the idempotency
 * lookup and the POST handling, or the reading of a single intent. A test moves an intent on by
 * hand with `pay`, then builds the webhook body with `event` and signs that same string with
 * `signature`; nothing is sent to the platform by itself.
 */
import { randomBytes } from 'node:crypto';
import Stripe from 'stripe';
import { httpFake, json, type FakeRequest } from './http-fake';

export const STRIPE = { secretKey: 'sk_test_fake_0123456789', publishableKey: 'pk_test_fake_0123456789', webhookSecret: 'whsec_fake_0123456789' };

interface Intent {
  id: string;
  object: 'payment_intent';
  amount: number;
  currency: string;
  status: string;
  client_secret: string;
  latest_charge: string | null;
  last_payment_error: { code: string; type: string } | null;
}

/**
 * Twelve random bytes make 24 hex digits after the prefix, for example pi_ followed by 24 digits.
 */
const id = (prefix: string) => `${prefix}_${randomBytes(12).toString('hex')}`;
const refused = (status: number, type: string, message: string, extra: object = {}) => ({ status, body: { error: { type, message, ...extra } } });

/**
 * The card service's API as its documentation describes it, for the calls the platform makes: bearer
 * authentication with the secret key, form-encoded parameters, `Idempotency-Key` on every POST (the same
 * key with the same parameters gives back the first answer, with others an idempotency error), payment
 * intents and refunds. `pay` plays the customer's card; `event` and `signature` make the webhooks.
 */
export async function fakeStripe() {
  const intents = new Map<string, Intent>();
  const refunds = new Map<string, { id: string; payment_intent: string; amount: number }>();
  // First answers by path and idempotency key, kept with their parameters so that a reused key can
  // be told from a true repeat.
  const keys = new Map<string, { params: string; status: number; body: unknown }>();

  // Decides the answer without writing it. Authentication comes first, so a request with a wrong
  // key neither creates anything nor uses up its idempotency key.
  function route(request: FakeRequest): { status: number; body: unknown } {
    if (request.headers.authorization !== `Bearer ${STRIPE.secretKey}`) {
      return refused(401, 'invalid_request_error', 'Invalid API Key provided');
    }
    const params = new URLSearchParams(request.body.toString('utf8'));
    // The request path still carries its query string, which has to go before the exact
    // comparisons below.
    const [path] = request.path.split('?');
    if (request.method === 'POST') {
      const key = request.headers['idempotency-key'];
      if (typeof key !== 'string' || key === '') return refused(400, 'invalid_request_error', 'the platform always sends an Idempotency-Key');
      // The path is part of the key, so one key used for an intent and for a refund counts as two
      // separate requests.
      const scoped = `${path}:${key}`;
      const earlier = keys.get(scoped);
      if (earlier) {
        // Parameters are compared in serialized form, so their order counts: the same pairs sent
        // in another order are taken as different.
        return earlier.params === params.toString()
          ? earlier
          : refused(400, 'idempotency_error', 'Keys for idempotent requests can only be used with the same parameters they were first used with.');
      }
      const answer = post(path!, params);
      // Refusals are stored as well: a POST refused for its amount gets the same refusal again
      // under that key, and a corrected amount needs a new one.
      keys.set(scoped, { params: params.toString(), ...answer });
      return answer;
    }
    const found = /^\/v1\/payment_intents\/([^/]+)$/.exec(path!);
    if (request.method === 'GET' && found) {
      const intent = intents.get(found[1]!);
      return intent ? { status: 200, body: intent } : refused(404, 'invalid_request_error', 'No such payment_intent', { code: 'resource_missing' });
    }
    return refused(404, 'invalid_request_error', `Unrecognized request URL (${request.method}: ${path})`);
  }

  function post(path: string, params: URLSearchParams): { status: number; body: unknown } {
    if (path === '/v1/payment_intents') {
      const amount = Number(params.get('amount'));
      const currency = params.get('currency') ?? '';
      // The amount is in cents and a missing parameter becomes 0, so it is refused here too; 49 is
      // refused and 50 passes.
      if (!Number.isInteger(amount) || amount < 50) return refused(400, 'invalid_request_error', 'Amount must be at least 50 cents', { param: 'amount' });
      if (!/^[a-z]{3}$/.test(currency)) return refused(400, 'invalid_request_error', 'Invalid currency', { param: 'currency' });
      const intentId = id('pi');
      const intent: Intent = {
        id: intentId, object: 'payment_intent', amount, currency, status: 'requires_payment_method',
        client_secret: `${intentId}_secret_${randomBytes(12).toString('hex')}`, latest_charge: null, last_payment_error: null,
      };
      // The map holds the very object given in the answer, so a change made by `pay` shows in the
      // next GET.
      intents.set(intentId, intent);
      return { status: 200, body: intent };
    }
    if (path === '/v1/refunds') {
      const intent = intents.get(params.get('payment_intent') ?? '');
      if (!intent) return refused(400, 'invalid_request_error', 'No such payment_intent', { code: 'resource_missing' });
      // An intent can be refunded once `pay` has marked it succeeded; before that no charge
      // exists.
      if (intent.status !== 'succeeded') return refused(400, 'invalid_request_error', 'This PaymentIntent has no successful charge to refund');
      // The refund takes the intent's full amount; an amount among the parameters is not read.
      const refund = { id: id('re'), object: 'refund', payment_intent: intent.id, amount: intent.amount, status: 'succeeded' };
      refunds.set(refund.id, refund);
      return { status: 200, body: refund };
    }
    return refused(404, 'invalid_request_error', `Unrecognized request URL (POST: ${path})`);
  }

  const fake = await httpFake((request, res) => {
    const answer = route(request);
    json(res, answer.status, answer.body);
  });
  // Used for its webhook signing helper; no request goes out through it.
  const client = new Stripe(STRIPE.secretKey);

  return Object.assign(fake, {
    intents,
    refunds,
    // Includes refused and repeated POSTs, so its length counts attempts, not intents or refunds
    // created.
    posts: () => fake.requests.filter((r) => r.method === 'POST'),
    /** The customer's card went through (or not) at the card service. */
    pay(intentId: string, outcome: 'succeeded' | 'card_declined' = 'succeeded'): Intent {
      const intent = intents.get(intentId);
      if (!intent) throw new Error(`no intent ${intentId}`);
      if (outcome === 'succeeded') Object.assign(intent, { status: 'succeeded', latest_charge: id('ch'), last_payment_error: null });
      else Object.assign(intent, { status: 'requires_payment_method', last_payment_error: { code: outcome, type: 'card_error' } });
      // A shallow copy, so a test's snapshot does not change when the intent is paid again.
      return { ...intent };
    },
    /** An event as the card service posts it to a webhook endpoint. */
    event(type: string, object: unknown) {
      // Returns the finished string, because the signature covers exact text: sign and post this
      // value, not a second serialization of the object.
      return JSON.stringify({
        id: id('evt'), object: 'event', api_version: '2026-12-16.endive', created: Math.floor(Date.now() / 1000), livemode: false,
        pending_webhooks: 1, request: { id: null, idempotency_key: null }, type, data: { object },
      });
    },
    /** The `Stripe-Signature` header, made with the library's own test helper. */
    signature(payload: string, at: Date, secret = STRIPE.webhookSecret) {
      // The signature carries whole seconds, and `at` is passed in so a test can follow its own
      // clock or sign with an old time.
      return client.webhooks.generateTestHeaderString({ payload, secret, timestamp: Math.floor(at.getTime() / 1000) });
    },
  });
}
