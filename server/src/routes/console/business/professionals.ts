/*
 * Lists, adds, changes and removes the professionals of the owner's business. No center stands in
 * these paths, so the handlers check the role alone and pass the member on, which ties the domain
 * calls to the member's own business. Adding and changing also receive a lookup that tells whether
 * a named picture exists among the uploads.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { wallClock } from '../../../domain/wall-clock';
import { requireOwner } from '../../../domain/console-access';
import { addProfessional, listProfessionals, removeProfessional, updateProfessional } from '../../../domain/professionals';
import { listCenters } from '../../../db/repositories/providers';
import { PictureUploads } from '../../../media/uploads';
import { EmptyAnswer, IdParams, staffOnly } from '../../schemas/console';
import { ProfessionalAnswer, ProfessionalBody, ProfessionalsAnswer } from '../../schemas/console-business';
import { staffOf } from '../staff-session';

/** The business's professionals: name, categories, working hours, center. */
const professionalRoutes: FastifyPluginAsyncTypebox<{ imgDir: string }> = async (app, { imgDir }) => {
  // Created once when the plugin is registered and shared by the handlers that need it.
  const pictures = new PictureUploads(imgDir);
  // The domain functions get this one question instead of the upload store, so they need to know
  // nothing of folders. The arrow also keeps the call bound to pictures.
  const hasPicture = (name: string) => pictures.has(name);
  app.get('/professionals', { schema: { operationId: 'consoleProfessionals', summary: "The business's professionals, with the categories and centers to choose from", ...staffOnly, response: ProfessionalsAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    // The three reads do not depend on each other and run together; if one fails, the request
    // fails. Categories are sorted by position, and those with an equal position by id, so the
    // order stays the same from one call to the next.
    const [professionals, categories, centers] = await Promise.all([
      listProfessionals(app.db, member.providerId),
      app.db.selectFrom('categories').select(['id', 'name']).where('provider_id', '=', member.providerId).orderBy('position').orderBy('id').execute(),
      listCenters(app.db, member.providerId),
    ]);
    // Centers are cut down to the id and name that a choice needs; the other columns stay out of
    // the answer.
    return { data: { professionals, categories, centers: centers.map((c) => ({ id: c.id, name: c.name })) } };
  });

  app.post('/professionals', { schema: { operationId: 'consoleAddProfessional', summary: 'Adds a professional with their categories and hours', ...staffOnly, body: ProfessionalBody, response: ProfessionalAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    // The time given is an instant only; adding needs no wall clock, while changing does.
    return { data: await addProfessional(app.db, member, request.body, hasPicture, app.clock()) };
  });

  app.put('/professionals/:id', { schema: { operationId: 'consoleWriteProfessional', summary: 'Changes a professional', ...staffOnly, params: IdParams, body: ProfessionalBody, response: ProfessionalAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    // The wall clock uses the app's own time zone and not a center's, as no center is known at
    // this point.
    const localNow = wallClock(app.clock(), app.settings.timeZone);
    return { data: await updateProfessional(app.db, member, request.params.id, request.body, hasPicture, localNow, app.clock()) };
  });

  app.delete('/professionals/:id', { schema: { operationId: 'consoleRemoveProfessional', summary: 'Removes a professional who has never been booked', ...staffOnly, params: IdParams, response: EmptyAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    // A refusal, such as for someone already booked, has to come as an exception from here;
    // otherwise the empty answer reports success.
    await removeProfessional(app.db, member, request.params.id, app.clock());
    return { data: {} };
  });
};

export default professionalRoutes;
