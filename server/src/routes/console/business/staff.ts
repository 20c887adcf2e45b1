/*
 * Runs the staff accounts of a business and lets an invited person set a password. The owner's
 * routes check the role and then act within the member's provider; those that send mail first
 * build a context with the sender, the mail gateway and the business name. An invitation goes out
 * through one route and comes back, with its token, through the last one, which needs no session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { findProvider } from '../../../db/repositories/providers';
import { requireOwner } from '../../../domain/console-access';
import {
  acceptInvitation, inviteStaff, listStaffAccounts, removeStaffAccount, resendInvitation, updateStaffAccount, type InvitationContext,
} from '../../../domain/staff-invitations';
import type { StaffMember } from '../../../domain/staff-accounts';
import { EmptyAnswer, IdParams, staffOnly, openToAll } from '../../schemas/console';
import {
  AcceptInvitationAnswer, AcceptInvitationBody, InviteBody, StaffAccountAnswer, StaffAccountsAnswer, StaffBody,
} from '../../schemas/console-business';
import { staffOf } from '../staff-session';

/** Staff accounts, run by the owner: invitations by e-mail, role, centers, removal; and the invitation's link. */
const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Gathers what an invitation mail needs. It is built anew for each request, because the inviter,
  // the business name and the time belong to that request.
  async function context(member: StaffMember): Promise<InvitationContext> {
    const provider = await findProvider(app.db, member.providerId);
    // A provider that is not found gives an empty business name and does not stop the invitation.
    return { by: member, mail: app.mailGateway, webHost: app.settings.publicWebHost, businessName: provider?.name ?? '', now: app.clock() };
  }

  app.get('/staff', { schema: { operationId: 'consoleStaffAccounts', summary: "The business's staff accounts", ...staffOnly, response: StaffAccountsAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    return { data: await listStaffAccounts(app.db, member.providerId, app.clock()) };
  });

  app.post('/staff', { schema: { operationId: 'consoleInviteStaff', summary: 'Invites a member of the staff by e-mail, with a one-time link that sets the password', ...staffOnly, body: InviteBody, response: StaffAccountAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const { email, name, role, centers, employee_id } = request.body;
    // An employee_id of null and one left out both become undefined, so the domain code sees a
    // single form of "no professional linked". The provider is the member's, never one from the
    // body.
    const draft = { providerId: member.providerId, email, name, role, centerIds: centers, employeeId: employee_id ?? undefined };
    // The context is awaited as an argument, so the provider has been read before inviteStaff
    // starts.
    return { data: await inviteStaff(app.db, draft, await context(member)) };
  });

  app.put('/staff/:id', { schema: { operationId: 'consoleWriteStaff', summary: "Changes an account's name, role and centers", ...staffOnly, params: IdParams, body: StaffBody, response: StaffAccountAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    const { name, role, centers, employee_id } = request.body;
    // Neither the e-mail nor the provider is part of this draft, so this route cannot change them.
    const draft = { name, role, centerIds: centers, employeeId: employee_id ?? undefined };
    return { data: await updateStaffAccount(app.db, member, request.params.id, draft, app.clock()) };
  });

  app.post('/staff/:id/invitation', { schema: { operationId: 'consoleResendInvitation', summary: 'Sends a new invitation link to an account without a password', ...staffOnly, params: IdParams, response: EmptyAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    // Limited by the member's provider as well as the account id, since the id comes from the
    // path.
    await resendInvitation(app.db, member.providerId, request.params.id, await context(member));
    return { data: {} };
  });

  app.delete('/staff/:id', { schema: { operationId: 'consoleRemoveStaff', summary: 'Removes an account and ends its sessions', ...staffOnly, params: IdParams, response: EmptyAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    // The member is passed whole, so the removal knows both the business and who is acting.
    await removeStaffAccount(app.db, member, request.params.id, app.clock());
    return { data: {} };
  });

  // The one route here without staffOf or an owner check: the person invited has no password yet
  // and so cannot have signed in. The token in the body stands in for the session.
  app.post('/invitation', { schema: { operationId: 'consoleAcceptInvitation', summary: "Sets an invited account's password through its one-time link", ...openToAll, body: AcceptInvitationBody, response: AcceptInvitationAnswer } }, async (request) => {
    // The answer holds just the e-mail that acceptInvitation returns for the token; this handler
    // opens no session.
    return { data: { email: await acceptInvitation(app.db, request.body.token, request.body.password, app.clock()) } };
  });
};

export default staffRoutes;
