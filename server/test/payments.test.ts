/*
 * Follows card payments from the request for an intent, through confirmation with a card, to the
 * purchase that claims the money or the refund when none does. A purchase names no payment: it is
 * matched to a succeeded, unclaimed payment of the same customer and amount. Cases that depend on
 * this matching therefore use a new customer, while the others share two registered ones. The part
 * of a client secret before "_secret_" is the intent's id, which cases use to read the stored row.
 * Those that move the shared clock set it back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardProcessor } from '../src/cloud/card-processor';
import type { TokenIdentity } from '../src/cloud/id-tokens';
import { centsOf } from '../src/domain/money';
import { refundAbandonedPayments, recordAcquisition } from '../src/domain/payments';
import { CUSTOMER, signIn, testApp, type TestContext } from './helpers';

let ctx: TestContext;
let ana: TokenIdentity;
let bea: TokenIdentity;

const P = '/api/v1/providers/42';
const C1 = `${P}/centers/1`;
const SUCCESS = '4242 4242 4242 4242';
/**
 * Confirming with this card charges nothing yet and leads to the authentication step.
 */
const AUTHENTICATE = '4000 0000 0000 3220';
/** Bono 1 of the demo business costs 88 €; promotion 3 costs 29.90 €. */
const BONO = { id_voucher: 1, cents: 8800 };
const PROMO = { id_promo: 3, cents: 2990 };

let keyCounter = 0;
/**
 * The counter keeps keys distinct even when two are made within the same millisecond.
 */
const freshKey = () => `${Date.now()}.${++keyCounter}`;

/**
 * A new token is signed for each request, so a case can move the clock by a day and still call as
 * the same customer. A null caller leaves the authorization header out.
 */
async function headersOf(caller: TokenIdentity | null, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = { ...CUSTOMER, ...extra };
  if (caller) headers.authorization = `Bearer ${await ctx.app.idTokens.sign(caller)}`;
  return headers;
}

/**
 * Takes the amount as text too, so that cases can send values such as '12.5' or 'diez'. It returns
 * the raw answer, whereas intent below insists on success.
 */
async function askIntent(amount: number | string, caller: TokenIdentity | null = ana, key = freshKey(), currency = 'eur') {
  return ctx.app.inject({
    method: 'GET',
    url: `${C1}/me/payment?amount=${amount}&currency=${currency}`,
    headers: await headersOf(caller, { idempotency: key }),
  });
}

async function intent(amount: number, caller: TokenIdentity = ana): Promise<string> {
  const answer = await askIntent(amount, caller);
  expect(answer.statusCode, answer.body).toBe(200);
  return (answer.json().data as { client_secret: string }).client_secret;
}

function card(number: string, extra: Partial<{ expMonth: number; expYear: number; cvc: string; postalCode: string }> = {}) {
  return { number, expMonth: 12, expYear: 2030, cvc: '123', postalCode: '28001', ...extra };
}

/**
 * Sends no sign-in: the client secret alone says which payment is meant.
 */
function confirm(clientSecret: string, number = SUCCESS, extra = {}) {
  return ctx.app.inject({
    method: 'POST',
    url: '/api/payments/confirm',
    payload: { clientSecret, card: card(number, extra), billingDetails: { name: 'Ana', phone: '+34633100111' } },
  });
}

/**
 * Leaves a succeeded payment that no purchase has claimed yet, and returns its id:
 * 'pi_abc_secret_xyz' gives 'pi_abc'.
 */
async function paidIntent(amount: number, caller: TokenIdentity = ana): Promise<string> {
  const secret = await intent(amount, caller);
  const answer = await confirm(secret);
  expect(answer.statusCode, answer.body).toBe(200);
  return secret.split('_secret_')[0]!;
}

async function buy(body: object, caller: TokenIdentity = ana, kind: 'vouchers' | 'promos' = 'vouchers') {
  // is_paid comes last, so each purchase made through this helper claims to have been paid by card
  // and must find its payment.
  return ctx.app.inject({ method: 'POST', url: `${C1}/me/${kind}`, headers: await headersOf(caller), payload: { ...body, is_paid: 1 } });
}

const row = (id: string) => ctx.db.selectFrom('payment_intents').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Converted to a number because a database driver may return a count as text or as a bigint.
 */
const purchaseCount = async () =>
  Number((await ctx.db.selectFrom('purchases').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

let phoneCounter = 0;
/** A registered customer of their own, so that no other test's payments are theirs. */
async function newCustomer(name = 'Cliente'): Promise<TokenIdentity> {
  phoneCounter += 1;
  const who = (await signIn(ctx, `+3463320${String(phoneCounter).padStart(4, '0')}`)).user;
  // Storing a name is what completes the registration. Without it the customer is refused an
  // intent, as a case below shows.
  await ctx.app.inject({ method: 'PATCH', url: `${C1}/me`, headers: await headersOf(who), payload: { name } });
  return who;
}

beforeAll(async () => {
  // The limits on card testing have cases of their own (card-testing.test.ts); here each case tries its cards freely.
  ctx = await testApp({
    settings: {
      refundSweepSeconds: 0, unconfirmedPaymentsPerCustomer: 1000, cardDeclinesPerPayment: 1000, cardDeclinesPerCustomerHour: 1000,
      cardDeclinesPerAddressHour: 1000, cardTokensPerAddressHour: 1000,
    },
  });
  ana = (await signIn(ctx, '+34633100111')).user;
  bea = (await signIn(ctx, '+34633100222')).user;
  for (const [who, name] of [[ana, 'Ana'], [bea, 'Bea']] as const) {
    await ctx.app.inject({ method: 'PATCH', url: `${C1}/me`, headers: await headersOf(who), payload: { name } });
  }
});
afterAll(() => ctx.close());

describe('payment intent (GET me/payment)', () => {
  it('answers a client secret with the billing name and phone; the same Idempotency value gives it back', async () => {
    const key = freshKey();
    const first = await askIntent(8800, ana, key);
    expect(first.statusCode).toBe(200);
    const data = first.json().data;
    expect(data).toEqual({ client_secret: expect.stringMatching(/^pi_[0-9a-f]{24}_secret_/), name: 'Ana', phone: '+34633100111' });
    expect((await askIntent(8800, ana, key)).json().data).toEqual(data);
    // The three requests run one after another: a new key from Ana, her old key used by Bea, and
    // the old key from Ana again. The last one shows that Bea's request did not take over Ana's
    // intent.
    const [again, other, another] = [await askIntent(8800, ana), await askIntent(8800, bea, key), await askIntent(8800, ana, key)];
    expect(again.json().data.client_secret).not.toBe(data.client_secret);
    // Another customer's value is their own.
    expect(other.json().data.client_secret).not.toBe(data.client_secret);
    expect(another.json().data.client_secret).toBe(data.client_secret);
  });

  it('refuses the same Idempotency value with another amount, and makes a new intent for it after a day', async () => {
    const key = freshKey();
    const first = (await askIntent(5000, ana, key)).json().data.client_secret;
    const refused = await askIntent(5100, ana, key);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: 'Esta petición de pago ya se hizo con otro importe' });
    // Exactly 24 hours later the key counts as unused, so the other amount is accepted and leads
    // to a different secret.
    ctx.clock.advance(24 * 60 * 60 * 1000);
    try {
      const later = await askIntent(5100, ana, key);
      expect(later.statusCode).toBe(200);
      expect(later.json().data.client_secret).not.toBe(first);
    } finally {
      // The clock is shared by all cases in the file, so it is set back even if an expectation
      // fails.
      ctx.clock.advance(-24 * 60 * 60 * 1000);
    }
  });

  it('gives one intent to the same value sent twice at once', async () => {
    const key = freshKey();
    // Neither request can rely on finding the other's intent already stored. Both must still
    // succeed, so whichever comes second has to answer with the intent of the first.
    const answers = await Promise.all([askIntent(6000, ana, key), askIntent(6000, ana, key)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers[0]!.json().data.client_secret).toBe(answers[1]!.json().data.client_secret);
  });

  const AMOUNT_ERROR = 'El importe no es válido (en céntimos, de 50 a 100000)';
  // Amounts are whole cents. 49 and 100001 lie one cent outside the accepted range, and the case
  // after this table shows that both ends, 50 and 100000, belong to it.
  it.each([
    ['an amount with decimals', '12.5', 'eur', AMOUNT_ERROR],
    ['a zero amount', '0', 'eur', AMOUNT_ERROR],
    ['a negative amount', '-100', 'eur', AMOUNT_ERROR],
    ['an amount under 50 cents', '49', 'eur', AMOUNT_ERROR],
    ['an amount over the limit', '100001', 'eur', AMOUNT_ERROR],
    ['an amount that is no number', 'diez', 'eur', AMOUNT_ERROR],
    ['another currency', '8800', 'usd', 'La moneda no es válida (solo "eur")'],
  ])('refuses %s', async (_name, amount, currency, error) => {
    const before = await ctx.db.selectFrom('payment_intents').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    const answer = await askIntent(amount, ana, freshKey(), currency);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
    const after = await ctx.db.selectFrom('payment_intents').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    // A refused request must not leave an intent behind.
    expect(after.n).toEqual(before.n);
  });

  it('accepts the limits themselves', async () => {
    expect((await askIntent(50)).statusCode).toBe(200);
    expect((await askIntent(100000)).statusCode).toBe(200);
  });

  it('needs the Idempotency header, a sign-in and a registration', async () => {
    // Built by hand because askIntent sends a key with each request.
    const noKey = await ctx.app.inject({ method: 'GET', url: `${C1}/me/payment?amount=8800&currency=eur`, headers: await headersOf(ana) });
    expect(noKey.statusCode).toBe(400);
    expect(noKey.json()).toEqual({ error: 'Falta la clave de idempotencia (cabecera Idempotency)' });
    expect((await askIntent(8800, null)).statusCode).toBe(403);
    // Signed in but never given a name, so this caller has an identity without a registration.
    const guest = (await signIn(ctx, '+34633100999')).user;
    const unregistered = await askIntent(8800, guest);
    expect(unregistered.statusCode).toBe(400);
    expect(unregistered.json()).toEqual({ error: 'Complete su registro antes de pagar con tarjeta' });
  });
});

describe('confirming an intent with a card', () => {
  it('charges the success card once, keeping only brand, last four digits and expiry', async () => {
    const secret = await intent(8800);
    // The year is given with two digits, and the row below must hold it as 2031.
    const paid = await confirm(secret, SUCCESS, { expMonth: 7, expYear: 31 });
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toEqual({ data: { status: 'succeeded', last4: '4242', brand: 'visa' } });
    const stored = await row(secret.split('_secret_')[0]!);
    expect(stored).toMatchObject({ status: 'succeeded', card_brand: 'visa', card_last4: '4242', card_exp_month: 7, card_exp_year: 2031, amount_cents: 8800 });

    // The second attempt uses a card that would be declined, yet the answer is that the payment is
    // already made. The state of the intent therefore decides before the card does, and the row
    // stays as it was, with no error recorded on it.
    const again = await confirm(secret, '4000 0000 0000 0002');
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({
      error: 'Este pago ya se ha realizado; no se ha cobrado nada más', code: 'payment_intent_unexpected_state', status: 'succeeded',
    });
    expect(await row(stored.id)).toEqual(stored);
  });

  // The last two rows differ in kind. A number that passes the Luhn check but is not one of the
  // known test cards is declined, while 4242424242424241 fails the check itself: its digit sum is
  // 79, where the valid number ending in 2 reaches 80, a multiple of ten.
  it.each([
    ['declined', '4000000000000002', 'card_declined', 'La tarjeta ha sido rechazada.'],
    ['expired', '4000000000000069', 'expired_card', 'La tarjeta está caducada.'],
    ['with a wrong CVC', '4000000000000127', 'incorrect_cvc', 'El código de seguridad de la tarjeta es incorrecto.'],
    ['without funds', '4000000000009995', 'card_declined', 'La tarjeta no tiene saldo suficiente.'],
    ['of another number that passes the Luhn check', '5555555555554444', 'card_declined', 'La tarjeta ha sido rechazada.'],
    ['failing the Luhn check', '4242424242424241', 'incorrect_number', 'El número de la tarjeta no es válido.'],
  ])('refuses a card %s with 402 and its code, and the intent takes another card', async (_name, number, code, error) => {
    const secret = await intent(8800);
    const answer = await confirm(secret, number);
    expect(answer.statusCode).toBe(402);
    expect(answer.json()).toMatchObject({ error, code });
    expect(await row(secret.split('_secret_')[0]!)).toMatchObject({ status: 'requires_payment_method', last_error_code: code });
    // The refusal put the intent back to waiting for a card, so the same client secret can still
    // be paid.
    expect((await confirm(secret)).statusCode).toBe(200);
  });

  // The clock stands in December 2026. November 2026 is wrong only in its month, so the month is
  // blamed, while for 2020 it is the year.
  it.each([
    ['an expiry in the past', { expMonth: 11, expYear: 2026 }, 'invalid_expiry_month'],
    ['a year long gone', { expMonth: 1, expYear: 2020 }, 'invalid_expiry_year'],
    ['month 13', { expMonth: 13 }, 'invalid_expiry_month'],
    ['a CVC of two digits', { cvc: '12' }, 'invalid_cvc'],
    ['no postal code', { postalCode: '' }, 'incorrect_zip'],
  ])('refuses %s', async (_name, extra, code) => {
    const answer = await confirm(await intent(8800), SUCCESS, extra);
    expect(answer.statusCode).toBe(402);
    expect(answer.json().code).toBe(code);
  });

  it('accepts a card that expires this month (December 2026)', async () => {
    // A card remains valid through the month printed on it, so the current month is still
    // accepted.
    expect((await confirm(await intent(8800), SUCCESS, { expMonth: 12, expYear: 2026 })).statusCode).toBe(200);
  });

  it('answers 404 for a client secret that does not exist or was forged', async () => {
    const real = await intent(8800);
    // Keeps the real id and overwrites the first four characters after "_secret_", so the intent
    // exists but the secret does not fit. It must get the same answer as an unknown id or plain
    // nonsense.
    const forged = real.replace(/_secret_.{4}/, '_secret_AAAA');
    for (const secret of ['pi_000000000000000000000000_secret_AAAAAAAAAAAAAAAAAAAAAAAA', forged, 'nada']) {
      const answer = await confirm(secret);
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'El pago indicado no existe' });
    }
    expect((await row(real.split('_secret_')[0]!)).status).toBe('requires_payment_method');
  });

  it('refuses a card body that is not one', async () => {
    // A body that is not shaped like a card is a bad request with 400. A well-formed card that
    // cannot be charged gets 402 instead.
    const answer = await ctx.app.inject({ method: 'POST', url: '/api/payments/confirm', payload: { clientSecret: 'x', card: { number: 'abcd' } } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'Los datos de la tarjeta no son válidos' });
  });
});

describe('the authentication step', () => {
  // Brings a payment to the point where the cardholder has to act. The confirmation answers 200
  // although no money has moved, so callers must look at the status and not only at the code.
  async function started() {
    const secret = await intent(8800);
    const answer = await confirm(secret, AUTHENTICATE);
    expect(answer.statusCode).toBe(200);
    const { authUrl } = answer.json().data as { status: string; authUrl: string };
    expect(answer.json().data.status).toBe('requires_action');
    return { id: secret.split('_secret_')[0]!, authUrl };
  }

  it('shows a page with the amount, "Completar" and "Fallar"; completing charges the intent once', async () => {
    const { id, authUrl } = await started();
    const page = await ctx.app.inject({ method: 'GET', url: authUrl });
    expect(page.statusCode).toBe(200);
    // 8800 cents, written the Spanish way with a decimal comma.
    expect(page.body).toContain('88,00');
    expect(page.body).toContain('>Completar<');
    expect(page.body).toContain('>Fallar<');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Opening the page must not change the payment. Only the POST below decides it.
    expect((await row(id)).status).toBe('requires_action');

    const done = await ctx.app.inject({ method: 'POST', url: authUrl, payload: { outcome: 'complete' } });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ data: { status: 'succeeded', last4: '3220', brand: 'visa' } });
    expect((await row(id)).status).toBe('succeeded');
    // The address works once.
    const twice = await ctx.app.inject({ method: 'POST', url: authUrl, payload: { outcome: 'complete' } });
    expect(twice.statusCode).toBe(404);
    expect((await ctx.app.inject({ method: 'GET', url: authUrl })).statusCode).toBe(404);
  });

  it('"Fallar" refuses the payment with payment_intent_authentication_failure', async () => {
    const { id, authUrl } = await started();
    const failed = await ctx.app.inject({ method: 'POST', url: authUrl, payload: { outcome: 'fail' } });
    expect(failed.statusCode).toBe(402);
    expect(failed.json()).toMatchObject({ code: 'payment_intent_authentication_failure' });
    expect(await row(id)).toMatchObject({ status: 'requires_payment_method', last_error_code: 'payment_intent_authentication_failure' });
    // Asks for another bono than the 88 € one, because earlier cases left Ana with succeeded
    // payments of 8800 cents that a purchase at that price could claim.
    expect((await buy({ id_voucher: 4 })).statusCode).toBe(400);
  });
});

describe('the hosted card field', () => {
  it('is a page of its own with a strict policy, framed only by the app that asked for it', async () => {
    const page = await ctx.app.inject({ method: 'GET', url: '/api/payments/card-field' });
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toMatch(/default-src 'none'/);
    // The page's script is allowed by its hash alone. Together with the check for 'unsafe' below,
    // this rules out 'unsafe-inline' and 'unsafe-eval'.
    expect(policy).toMatch(/script-src 'sha256-[^']+'(;|$)/);
    expect(policy).toContain("frame-ancestors 'self'");
    // Without an origin parameter the page takes the app's own address as the origin of the window
    // around it.
    expect(page.body).toContain('content="http://localhost:80"');
    expect(policy).not.toContain('unsafe');
    for (const label of ['Número de la tarjeta', 'MM/AA', 'CVC', 'CP']) expect(page.body).toContain(label);
    // An origin that is neither the app's own nor listed in the settings is refused outright, not
    // replaced by the default.
    const foreign = await ctx.app.inject({ method: 'GET', url: '/api/payments/card-field?origin=https%3A%2F%2Fevil.example' });
    expect(foreign.statusCode).toBe(400);
  });

  it('admits the app origins of the settings', async () => {
    // Needs an app of its own because the admitted origins are part of the settings given at the
    // start.
    const phone = await testApp({ settings: { cardFieldOrigins: ['capacitor://localhost'], refundSweepSeconds: 0 } });
    try {
      const page = await phone.app.inject({ method: 'GET', url: '/api/payments/card-field?origin=capacitor%3A%2F%2Flocalhost' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain('frame-ancestors capacitor://localhost');
      expect(page.body).toContain('content="capacitor://localhost"');
    } finally {
      await phone.close();
    }
  });

  it('makes card tokens of valid cards only, keeping nothing', async () => {
    const token = await ctx.app.inject({ method: 'POST', url: '/api/payments/tokens', payload: { card: card(SUCCESS) } });
    expect(token.statusCode).toBe(200);
    // The exact comparison also shows that neither the full number nor the CVC comes back in the
    // answer.
    expect(token.json().data).toEqual({ id: expect.stringMatching(/^tok_/), card: { brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2030 } });
    const bad = await ctx.app.inject({ method: 'POST', url: '/api/payments/tokens', payload: { card: card('4242424242424241') } });
    expect(bad.statusCode).toBe(402);
  });
});

describe('paid purchases', () => {
  it('records a paid bono against a succeeded payment of its price, and links the payment to it', async () => {
    const buyer = await newCustomer();
    const id = await paidIntent(BONO.cents, buyer);
    const answer = await buy({ id_voucher: BONO.id_voucher }, buyer);
    expect(answer.statusCode, answer.body).toBe(200);
    const purchase = answer.json().data as { id: number; expired_on: string };
    expect(purchase.expired_on).toBe('2027-06-23');
    // The purchase request carried no payment id. The link in this row shows that the payment was
    // found by customer and amount.
    expect(await row(id)).toMatchObject({ purchase_id: purchase.id, claimed_at: expect.any(String), refund_status: null });
    const recorded = await ctx.db.selectFrom('purchases').selectAll().where('id', '=', purchase.id).executeTakeFirstOrThrow();
    expect(recorded).toMatchObject({ is_paid: 1, kind: 'voucher', item_id: 1 });
  });

  it('records a paid promotion priced in cents that double precision does not hold exactly (29.90 €)', async () => {
    // 0.29 * 100 is 28.999999999999996 in double precision, so the conversion has to round to the
    // nearest cent and must not cut off.
    expect(centsOf(29.9)).toBe(2990);
    expect(centsOf(0.29)).toBe(29);
    const buyer = await newCustomer();
    await paidIntent(PROMO.cents, buyer);
    const answer = await buy({ id_promo: PROMO.id_promo }, buyer, 'promos');
    expect(answer.statusCode, answer.body).toBe(200);
    // The exact comparison shows that a promotion is answered with its id alone, without the
    // expiry date a bono has.
    expect(answer.json().data).toEqual({ id: expect.any(Number) });
  });

  const REFUSED = 'No consta ningún pago con tarjeta de este importe pendiente de registrar. Si ha pagado, póngase en contacto con su centro';

  // Each function leaves a payment that almost fits: one cent too much, not confirmed, made by
  // Bea, or still waiting for authentication. They are functions because the app does not exist
  // yet when the table is built, and void drops the returned id.
  it.each([
    ['without a payment', async () => undefined],
    ['with a payment of another amount', async (buyer: TokenIdentity) => void (await paidIntent(BONO.cents + 1, buyer))],
    ['with a payment not yet made', async (buyer: TokenIdentity) => void (await intent(BONO.cents, buyer))],
    ["with another customer's payment", async () => void (await paidIntent(BONO.cents, bea))],
    ['with a payment waiting for authentication', async (buyer: TokenIdentity) => void (await confirm(await intent(BONO.cents, buyer), AUTHENTICATE))],
  ])('refuses a paid bono %s, recording nothing', async (_name, prepare) => {
    const buyer = await newCustomer();
    await prepare(buyer);
    const before = await purchaseCount();
    const answer = await buy({ id_voucher: BONO.id_voucher }, buyer);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: REFUSED });
    expect(await purchaseCount()).toBe(before);
  });

  it('uses a payment once: the second purchase against it is refused', async () => {
    const buyer = await newCustomer();
    await paidIntent(BONO.cents, buyer);
    // The buyer is new and has exactly one payment, so the first purchase uses up all there is.
    expect((await buy({ id_voucher: BONO.id_voucher }, buyer)).statusCode).toBe(200);
    const before = await purchaseCount();
    const second = await buy({ id_voucher: BONO.id_voucher }, buyer);
    expect(second.statusCode).toBe(400);
    expect(await purchaseCount()).toBe(before);
  });

  it('records exactly one of two paid purchases racing for one payment', async () => {
    const carla = await newCustomer();
    const id = await paidIntent(BONO.cents, carla);
    const before = await purchaseCount();
    // Four purchases start together for a single payment. One must win, and the losers must be
    // refused without leaving a purchase behind, which is why the total grows by just one.
    const answers = await Promise.all(Array.from({ length: 4 }, () => buy({ id_voucher: BONO.id_voucher }, carla)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400, 400]);
    expect(await purchaseCount()).toBe(before + 1);
    const winner = answers.find((a) => a.statusCode === 200)!.json().data.id;
    // The payment must point to the purchase whose request was answered with 200, not to one of
    // the refused ones.
    expect((await row(id)).purchase_id).toBe(winner);
  });
});

describe('refunding payments that no purchase claims', () => {
  /** The stand-in's refunds, counted. */
  function countingProcessor() {
    const refunds: string[] = [];
    const processor: CardProcessor = {
      createIntent: () => ctx.app.cardProcessor.createIntent({ amount: 0, currency: 'eur', idempotencyKey: '' }),
      clientSecretOf: (id) => ctx.app.cardProcessor.clientSecretOf(id),
      refund: async (id) => {
        refunds.push(id);
        // The pause keeps a refund under way for a moment, so that a second sweep overlaps with it
        // instead of starting after it is done.
        await new Promise((r) => setTimeout(r, 5));
        return ctx.app.cardProcessor.refund(id);
      },
    };
    return { processor, refunds };
  }

  const MINUTE = 60_000;

  it('refunds after 30 minutes, once, even with two sweepers at the same time; the purchase then finds nothing', async () => {
    const dora = await newCustomer();
    const id = await paidIntent(BONO.cents, dora);
    const { processor, refunds } = countingProcessor();
    const start = ctx.clock().getTime();
    try {
      // At 29 minutes the payment is still too young. Two more minutes bring it to 31, past the
      // limit of 30.
      ctx.clock.advance(29 * MINUTE);
      await refundAbandonedPayments(ctx.db, processor, ctx.clock());
      expect(refunds).not.toContain(id);

      ctx.clock.advance(2 * MINUTE);
      await Promise.all([
        refundAbandonedPayments(ctx.db, processor, ctx.clock()),
        refundAbandonedPayments(ctx.db, processor, ctx.clock()),
      ]);
      // Counted for this id only, because a sweep also refunds abandoned payments that other cases
      // left in the same database.
      expect(refunds.filter((r) => r === id)).toHaveLength(1);
      expect(await row(id)).toMatchObject({ refund_status: 'refunded', refund_id: expect.stringMatching(/^re_/), refunded_at: expect.any(String), purchase_id: null });
      // Once the money has gone back, the payment must no longer count for a purchase, although it
      // did succeed.
      const late = await buy({ id_voucher: BONO.id_voucher }, dora);
      expect(late.statusCode).toBe(400);
    } finally {
      // The difference is negative, here minus 31 minutes, and takes the clock back to where the
      // case began.
      ctx.clock.advance(start - ctx.clock().getTime());
    }
  });

  it('leaves a claimed payment alone, and gives a payment to either the purchase or the refund, never both', async () => {
    const eva = await newCustomer('Eva');
    // Found by name, which works because no other customer in this file is called Eva.
    const customer = await ctx.db.selectFrom('customers').select('id').where('name', '=', 'Eva').executeTakeFirstOrThrow();
    const { processor, refunds } = countingProcessor();
    const start = ctx.clock().getTime();
    try {
      const claimed = await paidIntent(BONO.cents, eva);
      expect((await buy({ id_voucher: BONO.id_voucher }, eva)).statusCode).toBe(200);
      // Paid only after the first purchase, so that purchase can have claimed nothing but the
      // earlier payment. This leaves exactly one payment to fight over.
      const contested = await paidIntent(BONO.cents, eva);
      ctx.clock.advance(31 * MINUTE);
      const purchase = { customerId: customer.id, providerId: 42, centerId: 1, kind: 'voucher' as const, itemId: 1, priceCents: 8800, isPaid: true, expiredOn: '2027-06-23' };
      // Calls the domain function directly, so that purchase and sweep start side by side without
      // a request in between. allSettled is needed because the purchase is allowed to lose, and
      // its rejection must not end the test.
      const [bought] = await Promise.allSettled([
        recordAcquisition(ctx.db, purchase, ctx.clock(), '2026-12-23'),
        refundAbandonedPayments(ctx.db, processor, ctx.clock()),
      ]);
      expect(refunds).not.toContain(claimed);
      const after = await row(contested);
      // Either side may win. What has to hold is that the row agrees with the winner: linked to
      // the purchase and not refunded, or refunded and linked to nothing.
      if (bought.status === 'fulfilled') {
        expect(after).toMatchObject({ purchase_id: bought.value, refund_status: null });
        expect(refunds).not.toContain(contested);
      } else {
        expect(after).toMatchObject({ purchase_id: null, refund_status: 'refunded' });
      }
    } finally {
      ctx.clock.advance(start - ctx.clock().getTime());
    }
  });

  it('runs as a timer of the server process, and stops with it', async () => {
    // An app of its own, with a sweep each second. The headers below are built by hand because the
    // helpers above all work on the shared app.
    const swept = await testApp({ settings: { refundSweepSeconds: 1 } });
    try {
      const who = (await signIn(swept, '+34633100777')).user;
      const auth = { ...CUSTOMER, authorization: `Bearer ${await swept.app.idTokens.sign(who)}` };
      await swept.app.inject({ method: 'PATCH', url: `${C1}/me`, headers: auth, payload: { name: 'Gala' } });
      const asked = await swept.app.inject({ method: 'GET', url: `${C1}/me/payment?amount=8800&currency=eur`, headers: { ...auth, idempotency: 'k1' } });
      const secret = asked.json().data.client_secret as string;
      const paid = await swept.app.inject({ method: 'POST', url: '/api/payments/confirm', payload: { clientSecret: secret, card: card(SUCCESS) } });
      expect(paid.statusCode).toBe(200);
      // The payment's age follows the test clock, while the timer itself runs in real time. The
      // clock can therefore jump, but the result has to be polled for.
      swept.clock.advance(31 * MINUTE);
      const id = secret.split('_secret_')[0]!;
      const state = () => swept.db.selectFrom('payment_intents').select('refund_status').where('id', '=', id).executeTakeFirstOrThrow();
      await expect.poll(async () => (await state()).refund_status, { timeout: 5000, interval: 100 }).toBe('refunded');
    } finally {
      await swept.close();
    }
  });

  it('takes up a refund whose process stopped half-way', async () => {
    const fina = await newCustomer();
    const id = await paidIntent(BONO.cents, fina);
    const start = ctx.clock().getTime();
    try {
      ctx.clock.advance(31 * MINUTE);
      // Behaves like the counting processor except that each refund fails, as if the card service
      // could not be reached.
      const broken: CardProcessor = { ...countingProcessor().processor, refund: async () => Promise.reject(new Error('card service down')) };
      const quiet = console.error;
      // Silences the error output for the one sweep that is meant to fail. The finally block
      // restores it even if the expectation does not hold.
      console.error = () => {};
      try {
        expect(await refundAbandonedPayments(ctx.db, broken, ctx.clock())).toBe(0);
      } finally {
        console.error = quiet;
      }
      // The refund was marked before the processor was called, so the mark remains after the
      // failure. It keeps a purchase or another sweep from taking the payment while the outcome is
      // unknown.
      expect((await row(id)).refund_status).toBe('pending');
      const { processor, refunds } = countingProcessor();
      // A sweep right afterwards must leave the pending refund alone, since another process could
      // still be working on it.
      await refundAbandonedPayments(ctx.db, processor, ctx.clock());
      expect(refunds).not.toContain(id);
      // Six minutes later the pending mark is old enough to count as abandoned, and the next sweep
      // carries the refund through.
      ctx.clock.advance(6 * MINUTE);
      await refundAbandonedPayments(ctx.db, processor, ctx.clock());
      expect(refunds).toContain(id);
      expect((await row(id)).refund_status).toBe('refunded');
    } finally {
      ctx.clock.advance(start - ctx.clock().getTime());
    }
  });
});
