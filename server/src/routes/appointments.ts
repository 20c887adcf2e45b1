/*
 * Serves a customer's own appointments under a sign-in check that runs before validation. Each
 * route turns the identity into a customer with customerOf, then reads or changes through the
 * domain functions, and the handlers translate loose request values (text numbers, -1, empty text)
 * into what those functions take. Booking takes its center from the request's address through
 * bookingCenter, which keeps it in the catalogue cache; moving takes it from the appointment
 * through appointmentCenter, read afresh. Both pair the center with its local wall clock. Answers
 * that carry an appointment record also carry its free cancellation deadline.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCustomerAppointment, listAllAppointments, listCurrentAppointments } from '../db/repositories/appointments';
import { findCenterBooking, type CenterBooking } from '../db/repositories/booking-catalogue';
import { bookAppointment, bookingCustomer } from '../domain/booking/booking';
import { centerNow, centerTimeZone } from '../domain/booking/booking-day';
import { cancelByCustomer, ownAppointment } from '../domain/booking/cancellation';
import { parseServiceIds } from '../domain/booking/schedules';
import { checkProfessionalChoice } from '../domain/center-switches';
import { deadlineOf, withDeadlines } from '../domain/booking-deadline';
import { moveAppointment } from '../domain/booking/reschedule';
import { appointmentCalendar } from '../domain/calendars';
import { calendarContext } from './calendar-feeds';
import { CalendarFile } from './schemas/calendars';
import { wallClock } from '../domain/wall-clock';
import { badRequest, notFound } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { customerOf, scopeOf } from './scope';
import { CustomerHeaders, pageOf, ScopeParams, signedIn } from './schemas';
import { AppointmentAnswer, AppointmentParams, AppointmentsAnswer, BookingBody, ChangeBody, ListQuery } from './schemas/appointments';

/** A whole number written as a number or as text; undefined when left out (absent, null, empty, 0). */
function optionalId(value: unknown, message: string): number | undefined {
  // These forms count as not given, so callers decide themselves whether the field is required.
  // Only the exact text '0' is among them: '00' goes on to the range check and is refused there as
  // less than 1.
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return undefined;
  // Text is trimmed and must be whole digits: ' 12 ' becomes 12, while '1.5' and 'abc' become NaN,
  // which the next check refuses. The pattern lets a minus sign and ten digits through, so '-3'
  // and '9999999999' are refused by range instead.
  const number = typeof value === 'number' ? value : /^-?[0-9]{1,10}$/.test(String(value).trim()) ? Number(String(value).trim()) : NaN;
  // The upper bound is the largest signed 32-bit integer. A larger id is answered as a bad request
  // here and does not reach a query.
  if (!Number.isSafeInteger(number) || number < 1 || number > 2_147_483_647) throw badRequest(message);
  return number;
}

/**
 * Needs a center in the address and refuses a provider-level request. The center it returns may be
 * shared with other requests through the cache, so treat it as read-only.
 */
export async function bookingCenter(app: FastifyInstance, request: FastifyRequest) {
  const { providerId, centerId } = scopeOf(request);
  if (centerId === undefined) throw badRequest('Elija un centro para reservar');
  // The center and its settings are the catalogue's: kept in memory at the request's catalogue version.
  const key = `${providerId}|${centerId}|booking-center`;
  // The key holds both ids, and lookup and store use the same request.catalogueVersion, so a
  // center read for one version is not filed under a later one. An unknown center throws before
  // the store, so only centers that were found are kept.
  let center = app.catalogue.lookup<CenterBooking & { time_zone: string }>(key, request.catalogueVersion);
  if (!center) {
    const found = await findCenterBooking(app.db, providerId, centerId);
    if (!found) throw notFound('Centro no encontrado');
    // The zone the center's days are in, its own or the business's: the grid follows its clock changes.
    center = Object.freeze({ ...found, time_zone: centerTimeZone(found, app.settings.timeZone) });
    app.catalogue.store(key, request.catalogueVersion, center);
  }
  // The local time is worked out on each call, outside the cached part. Stored with the center, it
  // would stand still for as long as the entry lived.
  return { providerId, center, localNow: wallClock(app.clock(), center.time_zone) };
}

/** The center of one of the customer's appointments, with its clock, wherever the request is addressed. */
async function appointmentCenter(app: FastifyInstance, request: FastifyRequest, centerId: number) {
  // The center id comes from the appointment and the provider from the request, so both must fit
  // together for the center to be found. The failure is worded as a missing appointment, because
  // that is what the caller asked for.
  const found = await findCenterBooking(app.db, scopeOf(request).providerId, centerId);
  if (!found) throw notFound('Cita no encontrada');
  const center = { ...found, time_zone: centerTimeZone(found, app.settings.timeZone) };
  return { center, localNow: wallClock(app.clock(), center.time_zone) };
}

/** The customer's appointments: booking, the current ones and the history, one record, cancellation. */
const appointmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Before validation: without a valid sign-in the answer is 403 whatever else the request holds.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  app.get('/me/appointments', {
    schema: {
      operationId: 'listAppointments', summary: "The customer's appointments: the current ones (inuse=1), or all, a page at a time",
      ...signedIn, params: ScopeParams, headers: CustomerHeaders, querystring: ListQuery, response: AppointmentsAnswer,
    },
  }, async (request) => {
    const { inuse } = request.query;
    // Left out and 0 both lead to the full, paged list; 1 selects the current appointments.
    if (inuse !== undefined && inuse !== 0 && inuse !== 1) throw badRequest('El filtro de citas en curso no es válido (0 o 1)');
    const customer = await customerOf(request);
    // Someone signed in but without a customer record simply has no appointments: the answer is an
    // empty list, not an error.
    if (!customer) return { data: [] };
    const { providerId, centerId } = scopeOf(request);
    const listing = { customerId: customer.id, providerId, centerId };
    if (inuse === 1) {
      // What counts as current depends on the local time, so it is worked out for the center in
      // the address before the query. This branch takes no page.
      const localNow = await centerNow(app.db, centerId, app.clock(), app.settings.timeZone);
      return { data: await withDeadlines(app.db, await listCurrentAppointments(app.db, listing, localNow), app.settings.timeZone) };
    }
    return { data: await withDeadlines(app.db, await listAllAppointments(app.db, listing, pageOf(request.query)), app.settings.timeZone) };
  });

  app.post('/me/appointments', {
    schema: {
      operationId: 'bookAppointment', summary: 'Books the chosen services at a start time, one appointment per category',
      ...signedIn, params: ScopeParams, headers: CustomerHeaders, body: BookingBody, response: AppointmentAnswer,
    },
  }, async (request) => {
    const body = request.body;
    const { providerId, center, localNow } = await bookingCenter(app, request);
    // Runs before the body's fields are checked, so a refusal because of the customer comes ahead
    // of one about the category or the professional.
    const customer = bookingCustomer(center, await customerOf(request));
    if (body.start_datetime === undefined) throw badRequest('La fecha y hora de la cita no es válida');
    const categoryId = optionalId(body.id_category, 'La categoría no es válida');
    // optionalId gives undefined for a missing category as well as for 0 or empty text. A booking
    // cannot do without one, so these get the same message as a malformed id.
    if (categoryId === undefined) throw badRequest('La categoría no es válida');
    // -1 means no particular professional, like leaving the field out. It has to be caught first,
    // because optionalId refuses negative numbers.
    const employee = body.id_employee === -1 || body.id_employee === '-1' ? undefined : optionalId(body.id_employee, 'El profesional no es válido');
    checkProfessionalChoice(center, employee);
    const data = await bookAppointment(app.db, {
      providerId, center, customerId: customer.id, start: body.start_datetime,
      serviceIds: parseServiceIds(String(body.services ?? '')), categoryId, employeeId: employee,
      customerComment: (body.customer_comment ?? '').trim(),
      voucherPurchaseId: optionalId(body.id_voucher, 'El bono indicado no es válido'),
      promoPurchaseId: optionalId(body.id_promo, 'La promoción indicada no es válida'),
      localNow, now: app.clock(), catalogueVersion: request.catalogueVersion,
    });
    // The center as read for the request carries its deadline: no query for it.
    const deadline = deadlineOf(data.start_datetime, center, app.settings.timeZone);
    // Keeps the first 16 characters, which in a YYYY-MM-DD HH:MM:SS text ends after the minutes. A
    // null deadline stays null.
    return { data: { ...data, free_cancellation_until: deadline === null ? null : deadline.slice(0, 16) } };
  });

  app.get('/appointments/:id', {
    schema: {
      operationId: 'getAppointment', summary: 'One appointment of the customer',
      ...signedIn, params: AppointmentParams, headers: CustomerHeaders, response: AppointmentAnswer,
    },
  }, async (request) => {
    const customer = await customerOf(request);
    // Without a customer the query is skipped and record stays empty, which the next line answers
    // as not found.
    const record = customer && (await findCustomerAppointment(app.db, customer.id, request.params.id));
    // No customer record, no such appointment and a customer of another business get the same 404,
    // so the answer does not tell which of them applied.
    if (!record || customer.provider_id !== request.scope.provider.id) throw notFound('Cita no encontrada');
    return { data: (await withDeadlines(app.db, [record], app.settings.timeZone))[0] };
  });

  app.get('/appointments/:id/calendar', {
    schema: {
      operationId: 'getAppointmentCalendar', summary: 'One appointment of the customer as a calendar file (.ics)',
      ...signedIn, params: AppointmentParams, headers: CustomerHeaders, response: CalendarFile,
    },
  }, async (request, reply) => {
    const customer = await customerOf(request);
    if (!customer) throw notFound('Cita no encontrada');
    const text = await appointmentCalendar(app.db, customer.id, request.params.id, calendarContext(app));
    // private keeps the file out of shared caches, and no-cache makes a browser ask again before
    // it reuses its copy, so a moved appointment does not linger. The id names the download:
    // appointment 57 becomes cita-57.ics.
    return reply
      .header('content-disposition', `attachment; filename="cita-${request.params.id}.ics"`)
      .header('cache-control', 'private, no-cache')
      .type('text/calendar; charset=utf-8')
      .send(text);
  });

  app.patch('/appointments/:id', {
    schema: {
      operationId: 'changeAppointment',
      summary: 'Cancels an appointment of the customer (status 4, with a reason), or moves it to another offered start (start_datetime)',
      ...signedIn, params: AppointmentParams, headers: CustomerHeaders, body: ChangeBody, response: AppointmentAnswer,
    },
  }, async (request) => {
    const customer = await customerOf(request);
    // Comes before either change, and both branches work from the appointment it returns, not from
    // ids in the body.
    const appointment = await ownAppointment(app.db, customer, request.params.id);
    const { body } = request;
    // The presence of start_datetime alone decides between moving and cancelling. A status of null
    // or empty text beside it counts as left out, but 4 beside it is refused, so one request
    // cannot ask for both.
    if (body.start_datetime !== undefined) {
      if (body.status !== undefined && body.status !== null && body.status !== '') throw badRequest('Cancele o cambie la cita, no las dos cosas a la vez');
      // Uses the appointment's own center, which may differ from the one in the address. Its
      // settings and clock are the ones the move is judged by.
      const { center, localNow } = await appointmentCenter(app, request, appointment.center_id);
      const employee = body.id_employee === undefined || body.id_employee === -1 || body.id_employee === '-1'
        ? undefined : optionalId(body.id_employee, 'El profesional no es válido');
      checkProfessionalChoice(center, employee);
      await moveAppointment(app.db, {
        center, appointmentId: appointment.id, start: body.start_datetime, employeeId: employee, localNow, now: app.clock(),
        tellCustomer: false, byCustomer: appointment.customer_id,
      });
    } else {
      // 4 and '4' both pass. A missing, null or 0 status becomes undefined and is refused here, so
      // an empty body changes nothing.
      if (optionalId(body.status, 'El estado no es válido') !== 4) throw badRequest('Solo puede cancelar la cita (estado 4) o cambiarla de hora');
      const localNow = await centerNow(app.db, appointment.center_id, app.clock(), app.settings.timeZone);
      await cancelByCustomer(app.db, appointment, body.canceled_reason ?? '', localNow, app.clock(), app.settings.timeZone);
    }
    // Read again after the change, because the appointment loaded above still holds the old start
    // and status.
    const record = await findCustomerAppointment(app.db, appointment.customer_id, request.params.id);
    return { data: record && (await withDeadlines(app.db, [record], app.settings.timeZone))[0] };
  });
};

export default appointmentRoutes;
