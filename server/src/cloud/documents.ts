/*
 * Lets a device list, write and delete notification documents. Every handler first goes through
 * `access`, which turns the path parameters and device headers into the collection path that the
 * repository calls take, or throws. Listing and deleting are then one repository call, while a
 * write also trims the collection inside a transaction.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deleteDocument, dropOldest, listDocuments, lockCollection, putDocument } from '../db/repositories/documents';
import { writeTransaction } from '../db/write-transaction';
import { isBusinessCollection, MASTER, notificationDocument } from '../domain/notification-documents';
import { forbidden, notFound } from '../http-error';
import { ownDevice } from './push-devices';
import {
  CollectionParams, deviceOwner, DocumentBody, DocumentHeaders, DocumentIdAnswer, DocumentPageQuery, DocumentParams, DocumentsAnswer,
  MAX_DOCUMENT_PAGE,
} from './schemas';

/**
 * Stand-in of the cloud document store for the notification collections: <business>/<player id or
 * "master">/notifications/<push id>. A device reads and writes only its own documents, and reads "master";
 * "master" is written by the business's own tooling, never through here. A device's collection keeps its
 * newest `documentsPerCollection` documents; a list comes in pages, in the order of the documents' names.
 */
export const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Checks run in order: the device by its id and secret, then the collection, then the owner. For
  // device p1, owner p1 passes for reading and writing, "master" passes only when `write` is
  // false, and p2 is forbidden either way. A new route that changes documents must pass true, or
  // it would open "master" to devices.
  async function access(params: { collection: string; owner: string }, headers: { 'x-player-id': string; 'x-device-secret': string }, write: boolean) {
    const device = await ownDevice(app.db, headers['x-player-id'], headers['x-device-secret']);
    if (!(await isBusinessCollection(app.db, params.collection))) throw notFound('Colección no encontrada');
    const own = params.owner === device.player_id;
    if (!own && !(params.owner === MASTER && !write)) throw forbidden('Estos documentos no son de este dispositivo');
    return `${params.collection}/${params.owner}/notifications`;
  }

  app.get(
    '/api/documents/:collection/:owner/notifications',
    {
      schema: {
        operationId: 'listNotificationDocuments', summary: 'Notification documents of a collection: those of the device, or "master", a page at a time',
        ...deviceOwner, params: CollectionParams, headers: DocumentHeaders, querystring: DocumentPageQuery, response: DocumentsAnswer,
      },
    },
    async (request) => {
      const collection = await access(request.params, request.headers, false);
      // Without `limit` in the query, the page size is the maximum.
      return { data: await listDocuments(app.db, collection, { after: request.query.after, limit: request.query.limit ?? MAX_DOCUMENT_PAGE }) };
    },
  );

  app.put(
    '/api/documents/:collection/:owner/notifications/:id',
    {
      schema: {
        operationId: 'putNotificationDocument', summary: 'Writes a notification document of the device',
        ...deviceOwner, params: DocumentParams, headers: DocumentHeaders, body: DocumentBody, response: DocumentIdAnswer,
      },
    },
    async (request) => {
      const collection = await access(request.params, request.headers, true);
      // Built before the transaction opens, so the collection's lock isn't held during this work.
      const document = notificationDocument(request.params.id, request.body);
      await writeTransaction(app.db, async (trx) => {
        // The lock comes first so that simultaneous writes to one collection take turns; otherwise
        // each could trim without seeing the other's document and leave too many.
        await lockCollection(trx, collection);
        await putDocument(trx, collection, request.params.id, document, app.clock());
        // Trims after the put so the new document counts: with a cap of 3 and three stored, a
        // fourth id makes four and the oldest goes. A failure here also undoes the put.
        await dropOldest(trx, collection, app.settings.documentsPerCollection);
      });
      return { data: { id: request.params.id } };
    },
  );

  app.delete(
    '/api/documents/:collection/:owner/notifications/:id',
    {
      schema: {
        operationId: 'deleteNotificationDocument', summary: 'Deletes a notification document of the device',
        ...deviceOwner, params: DocumentParams, headers: DocumentHeaders, response: DocumentIdAnswer,
      },
    },
    async (request) => {
      const collection = await access(request.params, request.headers, true);
      // Needs no lock, since a deletion can't push the collection over its cap. The result isn't
      // looked at, so the answer repeats the requested id whether or not a document was there.
      await deleteDocument(app.db, collection, request.params.id);
      return { data: { id: request.params.id } };
    },
  );
};
