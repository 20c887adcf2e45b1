/*
 * Carries out what the salon does to appointments: accept, reject, cancel, mark attendance, move
 * and book, plus the two reads that a booking starts from. The routes on an existing appointment
 * go through target, which checks the member and fixes the center's wall clock, then a domain
 * function, then answerFor. The center routes check the member with requireManager and
 * memberCenter instead. The clock reading taken at the start serves the final view too, so that
 * one request judges time by one moment.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bookableServices, findConsoleRow } from '../../db/repositories/console-appointments';
import type { Attendance } from '../../db/schema';
import { consoleAppointments, localNowAt } from '../../domain/agenda';
import { memberAppointment, memberCenter, requireManager } from '../../domain/console-access';
import { moveAppointment } from '../../domain/booking/reschedule';
import { acceptBySalon, cancelBySalon, markAttendance, rejectBySalon } from '../../domain/booking/salon-actions';
import { bookForCustomer } from '../../domain/booking/salon-booking';
import { freeTimes, parseServiceIds } from '../../domain/booking/schedules';
import {
  AppointmentAnswer, AppointmentsAnswer, BookBody, CenterParams, IdParams, MoveBody, ReasonBody, SchedulesAnswer, SchedulesQuery, ServicesAnswer,
  staffOnly,
} from '../schemas/console';
import { staffOf } from './staff-session';

/** The appointment as the console shows it to this member, read anew after an action. */
async function answerFor(app: FastifyInstance, request: FastifyRequest, id: number, localNow: string) {
  // The row that target loaded dates from before the action and would show the old state, hence
  // the second read.
  const row = await findConsoleRow(app.db, id);
  // The action has just succeeded on this id, so a missing row is an unexpected state and not an
  // ordinary not-found.
  if (!row) throw new Error('appointment vanished after an action');
  // consoleAppointments works on lists, so the single row is wrapped and the first view taken out.
  // The cast below only settles the type; it checks nothing at run time.
  const [view] = await consoleAppointments(app.db, staffOf(request), [row], localNow);
  return { data: view as NonNullable<typeof view> };
}

/** The salon's actions on appointments, booking on behalf of a customer, and what that booking offers. */
const appointmentActionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The appointment of the path, checked for the member, and its center's wall clock now. */
  async function target(request: FastifyRequest, id: number, managersOnly: boolean) {
    const member = staffOf(request);
    // Runs before the lookup, so a member who is refused here costs no read of the appointment.
    // The result is not used: a refusal has to be thrown.
    if (managersOnly) requireManager(member);
    const { row, center } = await memberAppointment(app.db, member, id);
    // The wall clock depends on the center, so it can only be worked out once the appointment has
    // been found.
    return { row, center, localNow: localNowAt(center, app.clock(), app.settings.timeZone) };
  }
  // Wakes the push scheduler. Handlers call it after the awaited action, so an action that throws
  // wakes nothing.
  const told = () => app.pushScheduler.wake();
  const action = (operationId: string, summary: string) => ({ schema: { operationId, summary, ...staffOnly, params: IdParams, response: AppointmentAnswer } });
  const withReason = (operationId: string, summary: string) => ({
    schema: { operationId, summary, ...staffOnly, params: IdParams, body: ReasonBody, response: AppointmentAnswer },
  });

  app.post('/appointments/:id/accept', action('consoleAccept', 'Accepts a pending appointment; the customer is told'), async (request) => {
    const { localNow } = await target(request, request.params.id, true);
    // The action gets two times: the center's wall clock as text, and the instant from the app's
    // clock.
    await acceptBySalon(app.db, request.params.id, localNow, app.clock(), staffOf(request));
    told();
    return answerFor(app, request, request.params.id, localNow);
  });

  app.post('/appointments/:id/reject', withReason('consoleReject', 'Rejects a pending appointment with a reason; the customer is told'), async (request) => {
    const { localNow } = await target(request, request.params.id, true);
    // Unlike accepting and cancelling, rejecting takes no wall clock; here localNow serves only
    // the answer.
    await rejectBySalon(app.db, request.params.id, request.body.reason, app.clock(), staffOf(request));
    told();
    return answerFor(app, request, request.params.id, localNow);
  });

  app.post('/appointments/:id/cancel', withReason('consoleCancel', 'Cancels an accepted appointment for the salon, with a reason; the customer is told'), async (request) => {
    const { localNow } = await target(request, request.params.id, true);
    await cancelBySalon(app.db, request.params.id, request.body.reason, localNow, app.clock(), staffOf(request));
    told();
    return answerFor(app, request, request.params.id, localNow);
  });

  // Registers two routes that differ in path, stored value and operation id. The path has a hyphen
  // where the stored value has an underscore: POST /appointments/7/no-show marks appointment 7 as
  // 'no_show'. The cast keeps each entry a typed tuple; without it attendance would be a plain
  // string.
  for (const [path, attendance, operationId] of [['attended', 'attended', 'consoleAttended'], ['no-show', 'no_show', 'consoleNoShow']] as [string, Attendance, string][]) {
    app.post(`/appointments/:id/${path}`, action(operationId, `Marks a visit that has started as ${path === 'attended' ? 'attended' : 'missed'}`), async (request) => {
      // A professional marks their own visits (memberAppointment refuses another's).
      const { localNow } = await target(request, request.params.id, false);
      // No push wake-up follows, unlike the other actions on an appointment.
      await markAttendance(app.db, request.params.id, attendance, localNow, app.clock(), staffOf(request));
      return answerFor(app, request, request.params.id, localNow);
    });
  }

  app.post('/appointments/:id/move', { schema: { operationId: 'consoleMove', summary: 'Moves an appointment to another start or professional', ...staffOnly, params: IdParams, body: MoveBody, response: AppointmentAnswer } }, async (request) => {
    const { center, localNow } = await target(request, request.params.id, true);
    // The center comes from the appointment itself through target, so a move changes the start or
    // the professional and names no other center.
    await moveAppointment(app.db, {
      center, appointmentId: request.params.id, start: request.body.start, employeeId: request.body.employee_id, localNow, now: app.clock(),
      tellCustomer: true, by: staffOf(request),
    });
    told();
    return answerFor(app, request, request.params.id, localNow);
  });

  app.get('/centers/:center/services', { schema: { operationId: 'consoleServices', summary: 'The treatments that can be booked at the center', ...staffOnly, params: CenterParams, response: ServicesAnswer } }, async (request) => {
    const member = staffOf(request);
    requireManager(member);
    // Awaited for its check alone: it must pass before the services are read, and the center it
    // returns is not needed.
    await memberCenter(app.db, member, request.params.center);
    const rows = await bookableServices(app.db, member.providerId, request.params.center);
    // Turns the flat row into the answer's shape: the two category columns become a nested object,
    // and the time column goes out as duration.
    return { data: rows.map((s) => ({ id: s.id, name: s.name, category: { id: s.category_id, name: s.category_name }, duration: s.time, price: s.price })) };
  });

  app.get('/centers/:center/schedules', { schema: { operationId: 'consoleSchedules', summary: 'Free starts of a day for the services, and who is free at each', ...staffOnly, params: CenterParams, querystring: SchedulesQuery, response: SchedulesAnswer } }, async (request) => {
    const member = staffOf(request);
    requireManager(member);
    const center = await memberCenter(app.db, member, request.params.center);
    const { date, services, employee } = request.query;
    // An employee of -1 means the same as none given: both become undefined, so no professional is
    // singled out, while employee=5 asks for professional 5 alone. The services arrive as one
    // query value, which parseServiceIds turns into ids.
    const data = await freeTimes(app.db, {
      providerId: member.providerId, center, day: date, serviceIds: parseServiceIds(services),
      employeeId: employee === undefined || employee === -1 ? undefined : employee, own: undefined, catalogueVersion: undefined,
      localNow: localNowAt(center, app.clock(), app.settings.timeZone),
    });
    return { data };
  });

  app.post('/centers/:center/appointments', { schema: { operationId: 'consoleBook', summary: 'Books for a customer, through the same booking as the app', ...staffOnly, params: CenterParams, body: BookBody, response: AppointmentsAnswer } }, async (request) => {
    const member = staffOf(request);
    requireManager(member);
    const center = await memberCenter(app.db, member, request.params.center);
    const localNow = localNowAt(center, app.clock(), app.settings.timeZone);
    const body = request.body;
    // The provider comes from the member and never from the body. An employee_id of -1 becomes
    // undefined, as for the free times, and a missing comment is passed as an empty string.
    const saved = await bookForCustomer(app.db, {
      providerId: member.providerId, center, customerId: body.customer_id, serviceIds: body.services, start: body.start,
      employeeId: body.employee_id === -1 ? undefined : body.employee_id, comment: body.comment ?? '', localNow, now: app.clock(), by: member,
    });
    // The booking is read back to be shown as the console shows it. Should no row be found, the
    // answer is an empty list, where answerFor would throw.
    const row = await findConsoleRow(app.db, saved.id);
    return { data: await consoleAppointments(app.db, member, row ? [row] : [], localNow) };
  });
};

export default appointmentActionRoutes;
