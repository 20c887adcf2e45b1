import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findCustomer } from '../db/repositories/customers';
import { listCenterEmployees } from '../db/repositories/booking-catalogue';
import { daySchedules, parseServiceIds } from '../domain/schedules';
import { badRequest } from '../http-error';
import { bookingCenter } from './appointments';
import { CustomerHeaders, ScopeParams } from './schemas';

const EmployeeQuery = Type.Object({
  category: Type.Optional(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })),
  id_category: Type.Optional(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })),
});

// -1: any employee.
const ScheduleParams = Type.Object({ ...ScopeParams.properties, id: Type.Integer({ minimum: -1, maximum: 2_147_483_647 }) });
const ScheduleQuery = Type.Object({
  date: Type.Optional(Type.String({ maxLength: 32 })),
  services: Type.Optional(Type.String({ maxLength: 2000 })),
});

/** The center's professionals and the free starts of a day. */
const employeeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/employees', { schema: { params: ScopeParams, headers: CustomerHeaders, querystring: EmployeeQuery } }, async (request) => {
    const { center } = await bookingCenter(app, request);
    const category = request.query.category ?? request.query.id_category;
    const employees = await listCenterEmployees(app.db, center.id, category);
    return { data: employees.map(({ id, name, categories }) => ({ id, name, categories })) };
  });

  app.get(
    '/employees/:id/schedules',
    { schema: { params: ScheduleParams, headers: CustomerHeaders, querystring: ScheduleQuery } },
    async (request) => {
      const { id } = request.params;
      if (id === 0) throw badRequest('El profesional no es válido');
      const { providerId, center, localNow } = await bookingCenter(app, request);
      // Signed in: the customer's own appointments are not offered either.
      const customer = request.identity ? await findCustomer(app.db, providerId, request.identity.uid) : undefined;
      const data = await daySchedules(app.db, {
        providerId, center, day: (request.query.date ?? '').trim(), serviceIds: parseServiceIds(request.query.services ?? ''),
        employeeId: id === -1 ? undefined : id, customerId: customer?.id, localNow,
      });
      return { data };
    },
  );
};

export default employeeRoutes;
