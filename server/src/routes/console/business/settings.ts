/*
 * Reads and writes the settings of one center for the owner. Both routes check the role first and
 * the center second, and use the id of the center that memberCenter returned. The two answer in
 * the same shape, so a console can treat the result of a save like a fresh read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readCenterSettings, writeCenterSettings } from '../../../domain/center-settings';
import { memberCenter, requireOwner } from '../../../domain/console-access';
import { CenterParams, staffOnly } from '../../schemas/console';
import { CenterSettingsAnswer, CenterSettingsBody } from '../../schemas/console-business';
import { staffOf } from '../staff-session';

/** A center's settings, as the customer's app reads them from its configuration. */
const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/centers/:center/settings', { schema: { operationId: 'consoleCenterSettings', summary: "A center's settings: booking, payment, choice of professional, acceptance, slot step, loyalty, phone", ...staffOnly, params: CenterParams, response: CenterSettingsAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const center = await memberCenter(app.db, member, request.params.center);
    // Reading takes the center id alone, so the check above is what ties the center to this
    // member.
    return { data: await readCenterSettings(app.db, center.id) };
  });

  app.put('/centers/:center/settings', { schema: { operationId: 'consoleWriteCenterSettings', summary: "Writes a center's settings and its loyalty rewards", ...staffOnly, params: CenterParams, body: CenterSettingsBody, response: CenterSettingsAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const center = await memberCenter(app.db, member, request.params.center);
    // The member and the time go along with the new values, and the returned settings are the
    // answer without another read here.
    return { data: await writeCenterSettings(app.db, member, center.id, request.body, app.clock()) };
  });
};

export default settingsRoutes;
