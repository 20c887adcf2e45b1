/*
 * Exercises bookings paid with an earlier purchase, a bono with a count of sessions or a promotion
 * with a booked flag, through the HTTP routes of the app. A test first acquires an offer, then
 * books with the purchase id it got back, and finally reads the purchase and appointment rows to
 * see what was really stored. Refusals are checked on both sides: the status and message of the
 * answer, and rows that stay as they were. Context and customers are rebuilt before each test, so
 * changes made directly to offers or purchases don't leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './helpers';
import { book, C1, registeredCustomers, type TestCustomer } from './booking-helpers';

/**
 * A Wednesday, a weekday on which promotion 1 can be booked; the refusal table below uses Saturday
 * 2027-01-16 for the opposite case.
 */
const DAY = '2027-01-13';

let ctx: TestContext;
let ana: TestCustomer;
let ben: TestCustomer;

beforeEach(async () => {
  ctx = await testApp();
  [ana, ben] = (await registeredCustomers(ctx, 2)) as [TestCustomer, TestCustomer];
});
afterEach(async () => {
  await ctx.close();
});

/**
 * Takes the id of the offer and returns the id of the purchase made from it. Bookings need the
 * second one, while the tests that alter an offer address the first, so the two must not be mixed
 * up. The payload key depends on the kind, and a failed acquisition stops the test here.
 */
async function acquire(who: TestCustomer, kind: 'vouchers' | 'promos', id: number): Promise<number> {
  const field = kind === 'vouchers' ? 'id_voucher' : 'id_promo';
  const response = await ctx.app.inject({ method: 'POST', url: `${C1}/me/${kind}`, headers: who.headers, payload: { [field]: id, is_paid: 0 } });
  expect(response.statusCode).toBe(200);
  return response.json().data.id as number;
}

/**
 * Throws when the row is missing, so a wrong id can't pass as an unchanged purchase.
 */
const purchase = (id: number) => ctx.db.selectFrom('purchases').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Returns the raw response without checking it, because the race test below expects one of its two
 * cancellations to fail.
 */
const cancel = (who: TestCustomer, id: number) =>
  ctx.app.inject({ method: 'PATCH', url: `${C1}/appointments/${id}`, headers: who.headers, payload: { status: 4, canceled_reason: 'imposibilidad', seen: 0 } });
const appointmentsOf = (who: TestCustomer) => ctx.db.selectFrom('appointments').select(['id', 'status']).where('customer_id', '=', who.id).execute();

describe('a bono booking', () => {
  it('takes a session, and a cancellation gives it back', async () => {
    const bono = await acquire(ana, 'vouchers', 1);
    const saved = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '15', id_category: 4, id_voucher: bono });
    expect(saved.statusCode).toBe(200);
    expect(saved.json().data).toMatchObject({ id_voucher: bono, is_promo: 0, id_promo: null });
    // The session is counted at booking time, 0 to 1, and the cancellation below must bring it
    // back to 0.
    expect((await purchase(bono)).sessions_used).toBe(1);
    expect((await cancel(ana, saved.json().data.id)).statusCode).toBe(200);
    expect((await purchase(bono)).sessions_used).toBe(0);
  });

  // The second column is a function because the purchase can only be made once beforeEach has
  // built the context; the table itself is evaluated earlier.
  it.each([
    ['of another customer', async () => acquire(ben, 'vouchers', 1), '15', 404, 'Bono no encontrado'],
    ['for another service', async () => acquire(ana, 'vouchers', 3), '15', 400, 'Este bono no incluye los servicios elegidos'],
    ['used up', async () => {
      // Five used sessions exhaust this bono. Writing the counter directly avoids making five real
      // bookings first.
      const id = await acquire(ana, 'vouchers', 1);
      await ctx.db.updateTable('purchases').set({ sessions_used: 5 }).where('id', '=', id).execute();
      return id;
    }, '15', 409, 'Este bono no tiene sesiones disponibles'],
    ['expired by that day', async () => {
      const id = await acquire(ana, 'vouchers', 1);
      // The expiry is compared with the day of the appointment, not with today: the bono expires
      // on the 12th and the booking is for the 13th.
      await ctx.db.updateTable('purchases').set({ expired_on: '2027-01-12' }).where('id', '=', id).execute();
      return id;
    }, '15', 400, 'Este bono caduca el 2027-01-12 y no se puede usar ese día'],
    ['offered now only at the other center', async () => {
      const id = await acquire(ana, 'vouchers', 1);
      // The offer moves after the purchase was made, so owning the purchase is not enough; the
      // answer is the same 404 as for a bono of someone else.
      await ctx.db.updateTable('vouchers').set({ center_id: 2 }).where('id', '=', 1).execute();
      return id;
    }, '15', 404, 'Bono no encontrado'],
  ])('is refused when the bono is %s, and nothing is written', async (_case, make, services, status, error) => {
    const bono = await make();
    // Read before the attempt because the expected count differs by case: 5 for the used-up bono,
    // whatever the purchase started with for the others.
    const before = await purchase(bono);
    const response = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services, id_category: 4, id_voucher: bono });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
    expect(await appointmentsOf(ana)).toEqual([]);
    expect((await purchase(bono)).sessions_used).toBe(before.sessions_used);
  });

  it('takes the last session once when two bookings race for it', async () => {
    const bono = await acquire(ana, 'vouchers', 3);
    // Leaves one session, since the counter may go from 9 to 10 and no further.
    await ctx.db.updateTable('purchases').set({ sessions_used: 9 }).where('id', '=', bono).execute();
    // The four requests ask for different hours, so they compete for the session and not for one
    // shared start.
    const answers = await Promise.all(
      ['10:00', '11:00', '12:00', '16:00'].map((hour) => book(ctx, ana, { start_datetime: `${DAY} ${hour}`, services: '11', id_category: 3, id_voucher: bono })),
    );
    // Which hour wins is not fixed, hence the sort. A check of the counter apart from its update
    // could let two requests both see 9.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409]);
    expect((await purchase(bono)).sessions_used).toBe(10);
  });
});

describe('a promotion booking', () => {
  it('books each service of the purchase once, and cancelling one appointment cancels them all', async () => {
    const promo = await acquire(ana, 'promos', 1);
    const cut = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '1', id_category: 1, id_promo: promo });
    expect(cut.statusCode).toBe(200);
    expect(cut.json().data).toMatchObject({ is_promo: 1, id_promo: promo, id_voucher: null });
    // The flag is set by the first booked service, although the colour service of the same
    // purchase is still open.
    expect((await purchase(promo)).is_booked).toBe(1);
    // Another day, so the refusal comes from the service already being booked and not from a clash
    // of times.
    const again = await book(ctx, ana, { start_datetime: '2027-01-14 10:00', services: '1', id_category: 1, id_promo: promo });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Un servicio de esta promoción ya está reservado' });
    const color = await book(ctx, ana, { start_datetime: `${DAY} 11:00`, services: '6', id_category: 2, id_promo: promo });
    expect(color.statusCode).toBe(200);

    expect((await cancel(ana, cut.json().data.id)).statusCode).toBe(200);
    // Only the cut was cancelled by request; the colour appointment follows it to status 4.
    expect((await appointmentsOf(ana)).map((a) => a.status)).toEqual([4, 4]);
    expect((await purchase(promo)).is_booked).toBe(0);
    // The whole promotion can be booked again.
    expect((await book(ctx, ana, { start_datetime: `${DAY} 16:00`, services: '1', id_category: 1, id_promo: promo })).statusCode).toBe(200);
  });

  it('cancels cleanly when both appointments of a promotion are cancelled at once', async () => {
    const promo = await acquire(ana, 'promos', 1);
    const cut = (await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '1', id_category: 1, id_promo: promo })).json().data;
    const color = (await book(ctx, ana, { start_datetime: `${DAY} 11:00`, services: '6', id_category: 2, id_promo: promo })).json().data;
    const answers = await Promise.all([cancel(ana, cut.id), cancel(ana, color.id)]);
    // Whichever request comes first cancels both appointments, so the other finds its own already
    // cancelled and gets 409.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect((await appointmentsOf(ana)).map((a) => a.status)).toEqual([4, 4]);
    expect((await purchase(promo)).is_booked).toBe(0);
  });

  it.each([
    ['on a weekday it does not allow', '2027-01-16 10:00', '1', 1, 400, 'Esta promoción no se puede reservar ese día de la semana'],
    ['for a service it does not include', `${DAY} 10:00`, '2', 1, 400, 'Los servicios elegidos no forman parte de la promoción'],
    ['after its last day', '2027-02-22 10:00', '1', 1, 400, 'Esta promoción no se puede reservar el día elegido: está fuera de sus fechas'],
  ])('is refused %s', async (_case, start, services, category, status, error) => {
    const promo = await acquire(ana, 'promos', 1);
    // Applied to every case but decisive only for the last: the 22nd is the first day past the
    // end, and still within the two months that bookings may reach ahead. The other two starts lie
    // well before it.
    await ctx.db.updateTable('promos').set({ end_date: '2027-02-21 23:59:59' }).where('id', '=', 1).execute();
    const response = await book(ctx, ana, { start_datetime: start, services, id_category: category, id_promo: promo });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
    expect(await appointmentsOf(ana)).toEqual([]);
    expect((await purchase(promo)).is_booked).toBe(0);
  });

  it('is refused for a purchase of another customer, or with a bono as well', async () => {
    const promo = await acquire(ben, 'promos', 1);
    const other = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '1', id_category: 1, id_promo: promo });
    expect(other.statusCode).toBe(404);
    expect(other.json()).toEqual({ error: 'Promoción no encontrada' });
    // The purchase is still Ben's, yet the answer is 400 and not 404: naming a bono and a
    // promotion together is refused before ownership matters.
    const both = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '1', id_category: 1, id_promo: promo, id_voucher: promo });
    expect(both.statusCode).toBe(400);
    expect(await appointmentsOf(ana)).toEqual([]);
  });

  it('is refused once the promotion is offered only at the other center', async () => {
    const promo = await acquire(ana, 'promos', 1);
    // Only the offer changes center. The purchase stays Ana's, so the 404 comes from where the
    // promotion is offered now.
    await ctx.db.updateTable('promos').set({ center_id: 2 }).where('id', '=', 1).execute();
    const response = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '1', id_category: 1, id_promo: promo });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Promoción no encontrada' });
    expect((await purchase(promo)).is_booked).toBe(0);
  });
});
