/*
 * Answers two booking questions for a center: who works there, and which starts are free on a day.
 * Both routes resolve the center with `bookingCenter` before reading. The list is cut down to
 * three fields, while the schedules route hands a serialiser to the domain code and sends the
 * resulting text through `sendSerialised`, so an answer already kept as text is not serialised
 * again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listCenterEmployees } from '../db/repositories/booking-catalogue';
import { dayScheduleAnswer, parseServiceIds } from '../domain/booking/schedules';
import { sendSerialised } from '../plugins/catalogue-cache';
import { badRequest } from '../http-error';
import { bookingCenter } from './appointments';
import { CustomerHeaders, openToAll, ScopeParams } from './schemas';
import { EmployeeQuery, EmployeesAnswer, ScheduleParams, ScheduleQuery, SchedulesAnswer } from './schemas/employees';

/** The center's professionals and the free starts of a day. */
const employeeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/employees', {
    schema: {
      operationId: 'listEmployees', summary: 'Professionals of the center, for a category of service',
      ...openToAll, params: ScopeParams, headers: CustomerHeaders, querystring: EmployeeQuery, response: EmployeesAnswer,
    },
  }, async (request) => {
    const { center } = await bookingCenter(app, request);
    // The category has two accepted names; `category` wins when both are given, and with neither
    // the value passed on is undefined.
    const category = request.query.category ?? request.query.id_category;
    const employees = await listCenterEmployees(app.db, center.id, category);
    return { data: employees.map(({ id, name, categories }) => ({ id, name, categories })) };
  });

  app.get(
    '/employees/:id/schedules',
    {
      schema: {
        operationId: 'listFreeTimes', summary: 'Free starting times of a day, per category of the chosen services (-1: any professional)',
        ...openToAll, params: ScheduleParams, headers: CustomerHeaders, querystring: ScheduleQuery, response: SchedulesAnswer,
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // 0 is refused before the center is looked up; -1 becomes undefined below, and other ids are
      // passed on as given.
      if (id === 0) throw badRequest('El profesional no es válido');
      const { providerId, center, localNow } = await bookingCenter(app, request);
      // The callback wraps the data as `{ data }` and serialises it through the reply, so the text
      // has the envelope of the other routes.
      const answer = dayScheduleAnswer(app.db, {
        providerId, center, day: (request.query.date ?? '').trim(), serviceIds: parseServiceIds(request.query.services ?? ''),
        employeeId: id === -1 ? undefined : id, localNow, catalogueVersion: request.catalogueVersion,
        // Signed in: the customer's own appointments are not offered either.
        own: request.identity ? { providerId, uid: request.identity.uid } : undefined,
      }, (data) => reply.serialize({ data }) as string);
      // A kept answer comes at once, without a turn through a promise.
      return sendSerialised(reply, typeof answer === 'string' ? answer : await answer);
    },
  );
};

export default employeeRoutes;
