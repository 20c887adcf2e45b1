/*
 * Adds and removes blocked time for managers. Adding starts from the center in the path; removing
 * has only the block's id, so the block must be loaded first to learn which center to check. Both
 * check the member's hold on that center before anything is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { findBlock } from '../../db/repositories/blocked-times';
import { consoleAppointments, consoleBlock, localNowAt } from '../../domain/agenda';
import { addBlock, removeBlock } from '../../domain/blocks';
import { memberCenter, requireManager } from '../../domain/console-access';
import { notFound } from '../../http-error';
import { BlockAnswer, BlockBody, CenterParams, EmptyAnswer, IdParams, staffOnly } from '../schemas/console';
import { staffOf } from './staff-session';

/** A professional's blocked time: breaks, absences, days off. */
const blockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/centers/:center/blocks', { schema: { operationId: 'consoleAddBlock', summary: "Blocks a professional's time; lists the appointments inside it", ...staffOnly, params: CenterParams, body: BlockBody, response: BlockAnswer } }, async (request) => {
    const member = staffOf(request);
    requireManager(member);
    const center = await memberCenter(app.db, member, request.params.center);
    const localNow = localNowAt(center, app.clock(), app.settings.timeZone);
    const { employee_id, start, end, reason, weekly } = request.body;
    // The same wall clock goes into addBlock and into the view of the conflicts, so both see the
    // same moment.
    const { block, conflicts } = await addBlock(app.db, {
      center, employeeId: employee_id, start, end, reason, weekly, by: member, localNow, now: app.clock(),
    });
    // Conflicts are reported beside the saved block and do not fail the request; an empty list
    // means that none were found.
    return { data: { block: consoleBlock(block), conflicts: await consoleAppointments(app.db, member, conflicts, localNow) } };
  });

  app.delete('/blocks/:id', { schema: { operationId: 'consoleRemoveBlock', summary: 'Removes a block', ...staffOnly, params: IdParams, response: EmptyAnswer } }, async (request) => {
    const member = staffOf(request);
    requireManager(member);
    const block = await findBlock(app.db, request.params.id);
    // An unknown id ends here, since without a block there is no center to check.
    if (!block) throw notFound('Bloqueo no encontrado');
    // Must come before the removal: the id alone says nothing about whether the block's center is
    // one this member may touch.
    await memberCenter(app.db, member, block.center_id);
    await removeBlock(app.db, member, block.center_id, block.id, app.clock());
    return { data: {} };
  });
};

export default blockRoutes;
