/*
 * Tests the review endpoint: what an accepted review stores, how it changes the average rate of
 * each service, and which reviews are refused. One app serves the whole file, so service rates
 * carry over from test to test, and expectations are worked out from values read just before the
 * request. Each test inserts its own appointment, since an appointment can be reviewed only once.
 * The rows go straight into the tables because a review needs a visit in the past, which cannot be
 * booked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppointmentStatus } from '../src/db/schema';
import { signIn, testApp, type TestContext } from './helpers';

let ctx: TestContext;
let owner: { token: string; customerId: string };
let stranger: { token: string; customerId: string };
// Two customers are needed so that one can try to review an appointment of the other.
beforeAll(async () => {
  ctx = await testApp();
  owner = await customer('+34600000011');
  stranger = await customer('+34600000012');
});
afterAll(() => ctx.close());

const C1 = '/api/v1/providers/42/centers/1';

async function customer(phone: string) {
  const token = (await signIn(ctx, phone)).idToken;
  // The answer to this profile update is where the customer's id comes from, which the inserted
  // appointments need as their owner.
  const me = await ctx.app.inject({ method: 'PATCH', url: `${C1}/me`, headers: { customer: '7', authorization: `Bearer ${token}` }, payload: { name: 'Ana' } });
  return { token, customerId: (me.json().data as { id: string }).id };
}

// The seed day is 2026-12-23, 11:00 at the center (Madrid).
async function appointment(options: { customerId?: string; start?: string; end?: string; status?: AppointmentStatus; services?: number[] } = {}) {
  // The defaults describe an appointment that can be reviewed: accepted, owned by owner and over
  // since yesterday. A refusal test then overrides just the part it is about, so no other rule can
  // be the cause of the refusal.
  const stamp = ctx.clock().toISOString();
  const row = await ctx.db
    .insertInto('appointments')
    .values({
      provider_id: 42, center_id: 1, customer_id: options.customerId ?? owner.customerId, id_category: 1, employee_id: 1,
      start_datetime: options.start ?? '2026-12-22 10:00:00', end_datetime: options.end ?? '2026-12-22 11:15:00',
      status: options.status ?? AppointmentStatus.ACCEPTED, customer_comment: '', canceled_reason: '',
      voucher_purchase_id: null, promo_purchase_id: null, price_cents: 4400, created_at: stamp, updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  // A review may only rate services that are listed here. Positions follow the order given, so [1,
  // 2] is stored as service 1 at position 0 and service 2 at position 1.
  await ctx.db
    .insertInto('appointment_services')
    .values((options.services ?? [1, 2]).map((service_id, position) => ({ appointment_id: id, position, service_id, price_cents: 2000, time: 30 })))
    .execute();
  return id;
}

/**
 * The default token is read at each call, after beforeAll has set owner.
 */
const review = (id: number, body: object, token = owner.token) =>
  ctx.app.inject({ method: 'POST', url: `${C1}/appointments/${id}/review`, headers: { customer: '7', authorization: `Bearer ${token}` }, payload: body });

// As the app sends them: the whole service record without its name.
const rated = (id: number, rate: number) => ({ id, rate, price: 20, time: 30, id_category: 1, is_product: 0 });

/**
 * The average and the number of ratings behind it. Both are needed to work out the next average.
 */
const service = (id: number) => ctx.db.selectFrom('services').select(['rate', 'rate_count']).where('id', '=', id).executeTakeFirstOrThrow();
const reviews = (id: number) => ctx.db.selectFrom('reviews').selectAll().where('appointment_id', '=', id).execute();

describe('POST appointments/{id}/review', () => {
  it('stores the review and moves each service\'s average rate, once', async () => {
    const id = await appointment();
    // Read before the review is sent, because the formulas below start from the old average and
    // count.
    const [one, two] = [await service(1), await service(2)];
    // The catalogue was read before: the review must reach what the server keeps of it.
    await ctx.app.inject({ method: 'GET', url: `${C1}/services?limit=100`, headers: { customer: '7' } });
    const answer = await review(id, { comment: 'Muy bien', servicesReviewed: [rated(1, 5), rated(2, 1)] });
    expect(answer.statusCode).toBe(200);
    // Average times count gives back the old sum. With an average of 4 from 3 ratings, a new 5
    // gives (12 + 5) / 4 = 4.25 and a count of 4.
    expect(await service(1)).toEqual({ rate: (one.rate * one.rate_count + 5) / (one.rate_count + 1), rate_count: one.rate_count + 1 });
    expect(await service(2)).toEqual({ rate: (two.rate * two.rate_count + 1) / (two.rate_count + 1), rate_count: two.rate_count + 1 });
    expect(await reviews(id)).toEqual([expect.objectContaining({ comment: 'Muy bien', customer_id: owner.customerId })]);
    // The same request as before the review. A catalogue still answered from the earlier read
    // would show the old rate and fail here.
    const catalogue = await ctx.app.inject({ method: 'GET', url: `${C1}/services?limit=100`, headers: { customer: '7' } });
    const listed = (catalogue.json().data as { id: number; rate: number; rate_count: number }[]).find((s) => s.id === 1);
    expect(listed && { rate: listed.rate, rate_count: listed.rate_count }).toEqual(await service(1));

    const again = await review(id, { comment: 'Otra vez', servicesReviewed: [rated(1, 1)] });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: 'Esta cita ya está valorada' });
    // One more than at the start, not two: the refused second review left the count alone.
    expect((await service(1)).rate_count).toBe(one.rate_count + 1);
  });

  // The rows are built while the file loads, before beforeAll has run, so anything that needs ctx,
  // owner or stranger sits inside a function.
  it.each([
    ['someone else\'s appointment', async () => ({ id: await appointment({ customerId: stranger.customerId }) }), 404, 'Cita no encontrada'],
    ['an appointment that does not exist', async () => ({ id: 999_999 }), 404, 'Cita no encontrada'],
    ['one not yet ended', async () => ({ id: await appointment({ start: '2026-12-23 10:30:00', end: '2026-12-23 11:30:00' }) }), 400, 'La cita aún no ha terminado; podrá valorarla después de su visita'],
    ['one the customer cancelled', async () => ({ id: await appointment({ status: AppointmentStatus.CANCELED_CUSTOMER }) }), 400, 'Solo se pueden valorar las citas realizadas'],
    ['one still pending', async () => ({ id: await appointment({ status: AppointmentStatus.PENDING }) }), 400, 'Solo se pueden valorar las citas realizadas'],
    ['a rate of 0', async () => ({ id: await appointment(), services: [rated(1, 0)] }), 400, 'La valoración debe ser de 1 a 5 estrellas'],
    ['a rate of 6', async () => ({ id: await appointment(), services: [rated(1, 6)] }), 400, 'La valoración debe ser de 1 a 5 estrellas'],
    ['a rate of 2.5', async () => ({ id: await appointment(), services: [rated(1, 2.5)] }), 400, 'La valoración debe ser de 1 a 5 estrellas'],
    ['a comment over 250 characters', async () => ({ id: await appointment(), comment: 'x'.repeat(251) }), 400, 'El comentario no puede tener más de 250 caracteres'],
    ['a service that is not in the appointment', async () => ({ id: await appointment(), services: [rated(1, 4), rated(6, 4)] }), 400, 'Alguno de los servicios valorados no pertenece a la cita'],
    ['a service rated twice', async () => ({ id: await appointment(), services: [rated(1, 4), rated(1, 2)] }), 400, 'Cada servicio se valora una sola vez'],
    ['no service at all', async () => ({ id: await appointment(), services: [] }), 400, 'Indique la valoración de los servicios'],
  ])('refuses %s and writes nothing', async (_name, arrange, status, error) => {
    const { id, services, comment } = (await arrange()) as { id: number; services?: object[]; comment?: string };
    const before = await service(1);
    // Rows without services or a comment get valid ones. An empty list is not replaced by ??, so
    // the row with no service really sends none.
    const answer = await review(id, { comment: comment ?? 'Bien', servicesReviewed: services ?? [rated(1, 4), rated(2, 4)] });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(await reviews(id)).toEqual([]);
    // Catches a partial write: in the row that adds service 6, the rating of service 1 is valid by
    // itself and still must not count.
    expect(await service(1)).toEqual(before);
  });

  it('takes exactly 250 characters and an appointment that ended this minute', async () => {
    // Both limits are inclusive. The end equals the clock's 11:00 to the second, while the refused
    // row ends at 11:30, and 250 characters pass where 251 do not.
    const id = await appointment({ start: '2026-12-23 10:00:00', end: '2026-12-23 11:00:00' });
    expect((await review(id, { comment: 'x'.repeat(250), servicesReviewed: [rated(1, 3)] })).statusCode).toBe(200);
  });

  it('takes one of two reviews sent at once', async () => {
    const id = await appointment();
    // Three reviews of one appointment are sent together. A check for an existing review that is
    // separate from the insert could let more than one through, so the stored rows are counted
    // too.
    const answers = await Promise.all([0, 1, 2].map(() => review(id, { comment: 'Bien', servicesReviewed: [rated(2, 4)] })));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400]);
    expect(await reviews(id)).toHaveLength(1);
  });

  it('needs a signed-in caller', async () => {
    // The body has no ratings and would be refused with 400 by itself, so the 403 shows that the
    // caller is checked first.
    const id = await appointment();
    const answer = await ctx.app.inject({ method: 'POST', url: `${C1}/appointments/${id}/review`, headers: { customer: '7' }, payload: { comment: 'a', servicesReviewed: [] } });
    expect(answer.statusCode).toBe(403);
  });
});
