/*
 * Lets the owner read and write a center's details and manage its closed days. Each handler
 * follows the same order: the member, the owner check, memberCenter for the center of the path,
 * then the domain call. Closures also need the center's wall clock, which decides what counts as
 * today and how the appointments on a closed day are shown.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { consoleAppointments, localNowAt } from '../../../domain/agenda';
import { readCenterDetails, writeCenterDetails } from '../../../domain/center-details';
import { addClosure, removeClosure, upcomingClosures, type Closure } from '../../../domain/center-closures';
import { memberCenter, requireOwner } from '../../../domain/console-access';
import type { StaffMember } from '../../../domain/staff-accounts';
import type { Db } from '../../../db/connect';
import { CenterParams, EmptyAnswer, staffOnly } from '../../schemas/console';
import {
  CenterDetailsAnswer, CenterDetailsBody, ClosureAnswer, ClosureBody, ClosureParams, ClosuresAnswer,
} from '../../schemas/console-business';
import { staffOf } from '../staff-session';

/**
 * Shapes a closure for the answer: its appointments are turned into the views this member gets in
 * the rest of the console, judged at the given wall clock.
 */
async function closureAnswer(db: Db, member: StaffMember, closure: Closure, localNow: string) {
  return { day: closure.day, reason: closure.reason, appointments: await consoleAppointments(db, member, closure.appointments, localNow) };
}

/** A center's own record (address, phone, map position, zone, opening hours) and the days it is closed. */
const centerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/centers/:center/details', { schema: { operationId: 'consoleCenterDetails', summary: "A center's address, phone, map position, time zone and opening hours", ...staffOnly, params: CenterParams, response: CenterDetailsAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const center = await memberCenter(app.db, member, request.params.center);
    // Details are looked up by provider and center together, the provider being the member's.
    return { data: await readCenterDetails(app.db, member.providerId, center.id) };
  });

  app.put('/centers/:center/details', { schema: { operationId: 'consoleWriteCenterDetails', summary: "Writes a center's record and opening hours", ...staffOnly, params: CenterParams, body: CenterDetailsBody, response: CenterDetailsAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const center = await memberCenter(app.db, member, request.params.center);
    // The whole member is passed, not just the provider id as when reading, along with the time of
    // the change. What the write returns is the answer, with no second read here.
    return { data: await writeCenterDetails(app.db, member, center.id, request.body, app.clock()) };
  });

  app.get('/centers/:center/closures', { schema: { operationId: 'consoleClosures', summary: 'The days from today on that the center is closed, each with its live appointments', ...staffOnly, params: CenterParams, response: ClosuresAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const center = await memberCenter(app.db, member, request.params.center);
    const localNow = localNowAt(center, app.clock(), app.settings.timeZone);
    // The first ten characters of the wall clock are its date: '2030-05-03' out of a text that
    // starts with 2030-05-03. Today is therefore the center's day, which near midnight can differ
    // from the server's.
    const closures = await upcomingClosures(app.db, center.id, localNow.slice(0, 10));
    // The closures are filled in at the same time, yet Promise.all keeps their order. If one
    // fails, the whole request fails.
    return { data: await Promise.all(closures.map((c) => closureAnswer(app.db, member, c, localNow))) };
  });

  app.post('/centers/:center/closures', { schema: { operationId: 'consoleAddClosure', summary: 'Closes the center on a day; lists the live appointments already on it', ...staffOnly, params: CenterParams, body: ClosureBody, response: ClosureAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const center = await memberCenter(app.db, member, request.params.center);
    const localNow = localNowAt(center, app.clock(), app.settings.timeZone);
    // Today's date at the center goes along with the requested closure, next to the instant of the
    // change, so the day is compared in the center's zone.
    const closure = await addClosure(app.db, member, center.id, request.body, localNow.slice(0, 10), app.clock());
    // The appointments already on that day are listed for the owner to deal with; this route
    // itself neither moves nor cancels them.
    return { data: await closureAnswer(app.db, member, closure, localNow) };
  });

  app.delete('/centers/:center/closures/:day', { schema: { operationId: 'consoleRemoveClosure', summary: 'Opens the center again on a day it was closed', ...staffOnly, params: ClosureParams, response: EmptyAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const center = await memberCenter(app.db, member, request.params.center);
    // The day in the path identifies the closure within the center, so no separate closure id is
    // needed.
    await removeClosure(app.db, member, center.id, request.params.day, app.clock());
    return { data: {} };
  });
};

export default centerRoutes;
