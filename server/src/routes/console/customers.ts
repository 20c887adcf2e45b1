/*
 * Serves the console's customer endpoints by joining the session's member, the request's input and
 * the time, then leaving the work to the domain functions. The list and the add route name a
 * center, so they resolve it with `memberCenter` first and derive the local time from it. The page
 * and the note address a customer by id, with no center: the page takes its local time from the
 * business's time zone, and the note needs only the clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { localNowAt } from '../../domain/agenda';
import { memberCenter } from '../../domain/console-access';
import { addPhoneCustomer, customerPage, listCenterCustomers, writeCustomerNote } from '../../domain/console-customers';
import { wallClock } from '../../domain/wall-clock';
import {
  CustomerAnswer, CustomerPageAnswer, CustomerParams, CustomersAnswer, CustomersQuery, NewCustomerBody, NoteAnswer, NoteBody, staffOnly,
} from '../schemas/console';
import { staffOf } from './staff-session';

/** The center's customers for reception and owners: the list, a customer's page and the staff's note. */
const customerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/customers', { schema: { operationId: 'consoleCustomers', summary: "The center's customers, found by name or phone", ...staffOnly, querystring: CustomersQuery, response: CustomersAnswer } }, async (request) => {
    const member = staffOf(request);
    const { center, q, start, limit } = request.query;
    // `memberCenter` is awaited before the list is read, so a rejection there ends the request
    // with no customer looked up.
    const localNow = localNowAt(await memberCenter(app.db, member, center), app.clock(), app.settings.timeZone);
    // Without `start` and `limit` the list begins at offset 0 with 20 customers; `start=40` alone
    // asks for the 41st to the 60th.
    return { data: await listCenterCustomers(app.db, member, { centerId: center, q: q ?? '', offset: start ?? 0, limit: limit ?? 20 }, localNow) };
  });

  app.post('/customers', { schema: { operationId: 'consoleAddCustomer', summary: 'A customer without the app, by name and phone', ...staffOnly, body: NewCustomerBody, response: CustomerAnswer } }, async (request) => {
    const member = staffOf(request);
    const { center_id, name, phone } = request.body;
    const localNow = localNowAt(await memberCenter(app.db, member, center_id), app.clock(), app.settings.timeZone);
    return { data: await addPhoneCustomer(app.db, member, { centerId: center_id, name, phone }, app.clock(), localNow) };
  });

  app.get('/customers/:id', { schema: { operationId: 'consoleCustomer', summary: "A customer's page: their record, the staff's note and their appointments", ...staffOnly, params: CustomerParams, response: CustomerPageAnswer } }, async (request) => {
    // A customer may have been to several centers: the business's clock tells the past from the future.
    const localNow = wallClock(app.clock(), app.settings.timeZone);
    return { data: await customerPage(app.db, staffOf(request), request.params.id, localNow) };
  });

  app.put('/customers/:id/note', { schema: { operationId: 'consoleCustomerNote', summary: "Writes the staff's private note on a customer", ...staffOnly, params: CustomerParams, body: NoteBody, response: NoteAnswer } }, async (request) => {
    // The answer carries what `writeCustomerNote` resolves to, not the text of the request.
    return { data: { note: await writeCustomerNote(app.db, staffOf(request), request.params.id, request.body.note, app.clock()) } };
  });
};

export default customerRoutes;
