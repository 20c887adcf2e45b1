/*
 * Turns credentials into a session cookie, tells who holds the session, and ends it. Sign-in and
 * `/me` both answer through `staffView`, so they give the same shape. Sign-in builds its
 * `StaffMember` from the staff row, because the session hook skips that request, while `/me` takes
 * the member already attached.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { findStaff } from '../../db/repositories/staff';
import { memberCenters, signInStaff, signOutStaff, type StaffMember } from '../../domain/staff-accounts';
import type { Db } from '../../db/connect';
import { EmptyAnswer, openToAll, SignInBody, StaffAnswer, staffOnly } from '../schemas/console';
import { clearSessionCookie, sessionToken, setSessionCookie, staffOf } from './staff-session';

/**
 * The fields are listed by name, so one added to `StaffMember` stays out of the answer until it is
 * added here.
 */
export async function staffView(db: Db, member: StaffMember) {
  return {
    id: member.id, email: member.email, name: member.name, role: member.role, employee_id: member.employeeId,
    centers: await memberCenters(db, member),
  };
}

/** Signing in and out of the console, and who is signed in. */
const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/session', { schema: { operationId: 'consoleSignIn', summary: 'Signs a staff member in with e-mail and password; sets the session cookie', ...openToAll, body: SignInBody, response: StaffAnswer } }, async (request, reply) => {
    const { token, staffId } = await signInStaff(app.db, request.body.email, request.body.password, app.clock());
    const staff = await findStaff(app.db, staffId);
    // Thrown before the cookie is set, so a missing staff row ends in an error and no cookie.
    if (!staff) throw new Error('staff vanished after sign-in');
    setSessionCookie(request, reply, token);
    const member: StaffMember = {
      id: Number(staff.id), providerId: staff.provider_id, email: staff.email, name: staff.name, role: staff.role, employeeId: staff.employee_id,
    };
    return { data: await staffView(app.db, member) };
  });

  app.delete('/session', { schema: { operationId: 'consoleSignOut', summary: 'Ends the session and clears its cookie', ...staffOnly, response: EmptyAnswer } }, async (request, reply) => {
    // Awaited before the cookie is cleared: if ending the session fails, the browser keeps its
    // cookie.
    await signOutStaff(app.db, sessionToken(request), app.clock());
    clearSessionCookie(request, reply);
    return { data: {} };
  });

  app.get('/me', { schema: { operationId: 'consoleMe', summary: 'The signed-in staff member and their centers', ...staffOnly, response: StaffAnswer } }, async (request) => ({ data: await staffView(app.db, staffOf(request)) }));
};

export default sessionRoutes;
