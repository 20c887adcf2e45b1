/*
 * Lets a customer list, join and leave waitlist days and turn a held time into an appointment.
 * Each handler resolves the customer from the request first, then passes that id to the domain
 * functions with the clock or local time they need. Joining resolves the customer through the
 * booking rules, the other routes through `registered`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findCustomerAppointment } from '../db/repositories/appointments';
import { withDeadlines } from '../domain/booking-deadline';
import { bookingCustomer } from '../domain/booking';
import { parseServiceIds } from '../domain/schedules';
import { confirmOffer, joinWaitlist, leaveWaitlist, myWaitlist } from '../domain/waitlist';
import { notFound } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { bookingCenter } from './appointments';
import { customerOf } from './scope';
import { answerId, CustomerHeaders, ScopeParams, signedIn } from './schemas';
import { AppointmentAnswer } from './schemas/appointments';
import { WaitlistAnswer, WaitlistBody, WaitlistParams } from './schemas/waitlist';

/** "Avísame si queda un hueco": the days the customer waits for, joining, leaving, taking a time held for them. */
const waitlistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify runs `onRequest` before it parses or validates the body, so the identity check comes
  // ahead of both for the four routes below.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });
  // An identity alone is not enough: without a customer record this throws a not-found error, so
  // callers can read `id` without a check.
  const registered = async (request: Parameters<typeof customerOf>[0]) => {
    const customer = await customerOf(request);
    if (!customer) throw notFound('Complete su registro antes de reservar una cita');
    return customer;
  };

  app.get('/me/waitlist', {
    schema: {
      operationId: 'listWaitlist', summary: 'The days the customer waits for a free time, with any time held for them',
      ...signedIn, params: ScopeParams, headers: CustomerHeaders, response: WaitlistAnswer,
    },
  }, async (request) => ({ data: await myWaitlist(app.db, (await registered(request)).id) }));

  app.post('/me/waitlist', {
    schema: {
      operationId: 'joinWaitlist', summary: 'Asks to be told when a time frees on a day with none free for the services',
      ...signedIn, params: ScopeParams, headers: CustomerHeaders, body: WaitlistBody, response: answerId(Type.Number()),
    },
  }, async (request) => {
    const { providerId, center, localNow } = await bookingCenter(app, request);
    // The lookup may yield no customer; it goes to `bookingCustomer` with the center rather than
    // through `registered`.
    const customer = bookingCustomer(center, await customerOf(request));
    // An omitted employee and any number below 1 both mean no particular one: 0 becomes undefined,
    // 7 stays 7.
    const employee = request.body.id_employee;
    const id = await joinWaitlist(app.db, {
      providerId, center, customerId: customer.id, day: request.body.date, serviceIds: parseServiceIds(String(request.body.services)),
      employeeId: employee === undefined || employee < 1 ? undefined : employee, localNow, now: app.clock(),
    });
    return { data: { id } };
  });

  app.delete('/me/waitlist/:id', {
    schema: {
      operationId: 'leaveWaitlist', summary: 'Leaves the waitlist of a day; a time held for the customer goes to the next in line',
      ...signedIn, params: WaitlistParams, headers: CustomerHeaders, response: answerId(Type.Number()),
    },
  }, async (request) => {
    await leaveWaitlist(app.db, (await registered(request)).id, request.params.id, app.clock(), app.settings.timeZone);
    return { data: { id: request.params.id } };
  });

  app.post('/me/waitlist/:id/confirm', {
    schema: {
      operationId: 'confirmWaitlistTime', summary: 'Takes the time held for the customer: it becomes their appointment',
      ...signedIn, params: WaitlistParams, headers: CustomerHeaders, response: AppointmentAnswer,
    },
  }, async (request) => {
    const customer = await registered(request);
    // The path's id names the waitlist entry, while the id returned here names the appointment;
    // the lookup below needs the latter.
    const id = await confirmOffer(app.db, customer.id, request.params.id, app.clock(), app.settings.timeZone);
    const record = await findCustomerAppointment(app.db, customer.id, id);
    if (!record) throw notFound('Cita no encontrada');
    // `withDeadlines` works on a list, so the single record is wrapped and then taken back out.
    return { data: (await withDeadlines(app.db, [record], app.settings.timeZone))[0] };
  });
};

export default waitlistRoutes;
