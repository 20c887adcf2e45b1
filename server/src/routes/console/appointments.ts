import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bookableServices, findConsoleRow } from '../../db/repositories/console-appointments';
import type { Attendance } from '../../db/schema';
import { consoleAppointments, localNowAt } from '../../domain/agenda';
import { memberAppointment, memberCenter, requireManager } from '../../domain/console-access';
import { moveAppointment } from '../../domain/reschedule';
import { acceptBySalon, cancelBySalon, markAttendance, rejectBySalon } from '../../domain/salon-actions';
import { bookForCustomer } from '../../domain/salon-booking';
import { freeTimes, parseServiceIds } from '../../domain/schedules';
import {
  AppointmentAnswer, AppointmentsAnswer, BookBody, CenterParams, IdParams, MoveBody, ReasonBody, SchedulesAnswer, SchedulesQuery, ServicesAnswer,
  staffOnly,
} from '../schemas/console';
import { staffOf } from './staff-session';

/** The appointment as the console shows it to this member, read anew after an action. */
async function answerFor(app: FastifyInstance, request: FastifyRequest, id: number, localNow: string) {
  const row = await findConsoleRow(app.db, id);
  if (!row) throw new Error('appointment vanished after an action');
  const [view] = await consoleAppointments(app.db, staffOf(request), [row], localNow);
  return { data: view as NonNullable<typeof view> };
}

/** The salon's actions on appointments, booking on behalf of a customer, and what that booking offers. */
const appointmentActionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The appointment of the path, checked for the member, and its center's wall clock now. */
  async function target(request: FastifyRequest, id: number, managersOnly: boolean) {
    const member = staffOf(request);
    if (managersOnly) requireManager(member);
    const { row, center } = await memberAppointment(app.db, member, id);
    return { row, center, localNow: localNowAt(center, app.clock(), app.settings.timeZone) };
  }
  const told = () => app.pushScheduler.wake();
  const action = { schema: { ...staffOnly, params: IdParams, response: AppointmentAnswer } };
  const withReason = { schema: { ...staffOnly, params: IdParams, body: ReasonBody, response: AppointmentAnswer } };

  app.post('/appointments/:id/accept', action, async (request) => {
    const { localNow } = await target(request, request.params.id, true);
    await acceptBySalon(app.db, request.params.id, localNow, app.clock());
    told();
    return answerFor(app, request, request.params.id, localNow);
  });

  app.post('/appointments/:id/reject', withReason, async (request) => {
    const { localNow } = await target(request, request.params.id, true);
    await rejectBySalon(app.db, request.params.id, request.body.reason, app.clock());
    told();
    return answerFor(app, request, request.params.id, localNow);
  });

  app.post('/appointments/:id/cancel', withReason, async (request) => {
    const { localNow } = await target(request, request.params.id, true);
    await cancelBySalon(app.db, request.params.id, request.body.reason, localNow, app.clock());
    told();
    return answerFor(app, request, request.params.id, localNow);
  });

  for (const [path, attendance] of [['attended', 'attended'], ['no-show', 'no_show']] as [string, Attendance][]) {
    app.post(`/appointments/:id/${path}`, action, async (request) => {
      // A professional marks their own visits (memberAppointment refuses another's).
      const { localNow } = await target(request, request.params.id, false);
      await markAttendance(app.db, request.params.id, attendance, localNow, app.clock());
      return answerFor(app, request, request.params.id, localNow);
    });
  }

  app.post('/appointments/:id/move', { schema: { ...staffOnly, params: IdParams, body: MoveBody, response: AppointmentAnswer } }, async (request) => {
    const { center, localNow } = await target(request, request.params.id, true);
    await moveAppointment(app.db, {
      center, appointmentId: request.params.id, start: request.body.start, employeeId: request.body.employee_id, localNow, now: app.clock(),
      tellCustomer: true,
    });
    told();
    return answerFor(app, request, request.params.id, localNow);
  });

  app.get('/centers/:center/services', { schema: { ...staffOnly, params: CenterParams, response: ServicesAnswer } }, async (request) => {
    const member = staffOf(request);
    requireManager(member);
    await memberCenter(app.db, member, request.params.center);
    const rows = await bookableServices(app.db, member.providerId, request.params.center);
    return { data: rows.map((s) => ({ id: s.id, name: s.name, category: { id: s.category_id, name: s.category_name }, duration: s.time, price: s.price })) };
  });

  app.get('/centers/:center/schedules', { schema: { ...staffOnly, params: CenterParams, querystring: SchedulesQuery, response: SchedulesAnswer } }, async (request) => {
    const member = staffOf(request);
    requireManager(member);
    const center = await memberCenter(app.db, member, request.params.center);
    const { date, services, employee } = request.query;
    const data = await freeTimes(app.db, {
      providerId: member.providerId, center, day: date, serviceIds: parseServiceIds(services),
      employeeId: employee === undefined || employee === -1 ? undefined : employee, customerId: undefined,
      localNow: localNowAt(center, app.clock(), app.settings.timeZone),
    });
    return { data };
  });

  app.post('/centers/:center/appointments', { schema: { ...staffOnly, params: CenterParams, body: BookBody, response: AppointmentsAnswer } }, async (request) => {
    const member = staffOf(request);
    requireManager(member);
    const center = await memberCenter(app.db, member, request.params.center);
    const localNow = localNowAt(center, app.clock(), app.settings.timeZone);
    const body = request.body;
    const saved = await bookForCustomer(app.db, {
      providerId: member.providerId, center, customerId: body.customer_id, serviceIds: body.services, start: body.start,
      employeeId: body.employee_id === -1 ? undefined : body.employee_id, comment: body.comment ?? '', localNow, now: app.clock(),
    });
    const row = await findConsoleRow(app.db, saved.id);
    return { data: await consoleAppointments(app.db, member, row ? [row] : [], localNow) };
  });
};

export default appointmentActionRoutes;
