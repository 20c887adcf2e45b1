/*
 * Sends one notification to a center's customers on the owner's order. The role is checked first,
 * then the center, and only then is sendMasterNotification called, whose result is the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { memberCenter, requireOwner } from '../../../domain/console-access';
import { sendMasterNotification } from '../../../domain/master-notifications';
import { CenterParams, staffOnly } from '../../schemas/console';
import { BroadcastAnswer, BroadcastBody } from '../../schemas/console-business';
import { staffOf } from '../staff-session';

/** A notification of the business to every customer of a center, as the notify command sends it. */
const broadcastRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/centers/:center/notifications', { schema: { operationId: 'consoleBroadcast', summary: 'Sends a notification of the business to every customer of the center', ...staffOnly, params: CenterParams, body: BroadcastBody, response: BroadcastAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const center = await memberCenter(app.db, member, request.params.center);
    const { title, text } = request.body;
    // The body supplies only the title and the text. The center comes from the check above, the
    // push app id from the server's settings and the sender from the session's member, so a caller
    // cannot choose them.
    return { data: await sendMasterNotification(app.db, { centerId: center.id, title, text, appId: app.settings.pushAppId, by: member }, app.clock()) };
  });
};

export default broadcastRoutes;
