/*
 * Lets a signed-in customer look up, create and revoke a private calendar address, and serves the
 * calendar behind such an address. The two halves are separate plugins because they identify the
 * caller differently: the first by sign-in and customer record, the second by the token in the
 * path. The token that createFeed returns is what links them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createFeed, feedAddresses, feedCalendar, feedState, revokeFeed, type CalendarContext } from '../domain/calendars';
import { notFound } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { customerOf } from './scope';
import { CustomerHeaders, openToAll, ScopeParams, signedIn } from './schemas';
import { CalendarFeedAnswer, CalendarFile, CalendarTokenParams, NewCalendarFeedAnswer } from './schemas/calendars';

/**
 * Call it for each request. It reads the clock at the moment of the call, so a context kept from
 * startup would leave the calendar at an old time.
 */
export const calendarContext = (app: FastifyInstance): CalendarContext => ({
  host: app.settings.publicWebHost, fallbackTimeZone: app.settings.timeZone, now: app.clock(),
});

/**
 * A valid sign-in does not guarantee a customer record. Routes that need a customer id go through
 * here and answer 404 with a request to finish registering.
 */
async function registered(request: FastifyRequest) {
  const customer = await customerOf(request);
  if (!customer) throw notFound('Complete su registro para suscribirse al calendario');
  return customer;
}

/** The customer's private calendar address: whether there is one, a new one, and revoking it. */
export const calendarFeedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The hook applies to the routes of this plugin only. A route for calendar apps added here would
  // demand a sign-in they cannot give.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });
  const common = { ...signedIn, params: ScopeParams, headers: CustomerHeaders };

  app.get('/me/calendar-feed', {
    schema: { operationId: 'getCalendarFeed', summary: 'Whether the customer has a private calendar address', ...common, response: CalendarFeedAnswer },
  }, async (request) => ({ data: await feedState(app.db, (await registered(request)).id) }));

  app.post('/me/calendar-feed', {
    schema: {
      operationId: 'createCalendarFeed', summary: 'A new private calendar address of all live appointments; the one before stops working',
      ...common, response: NewCalendarFeedAnswer,
    },
  }, async (request) => {
    const customer = await registered(request);
    const token = await createFeed(app.db, customer.id, app.clock());
    // The addresses are built from the token just created, so this is the moment to hand them to
    // the customer: the lookup route answers with the feed's state from feedState.
    return { data: { ...feedAddresses(app.settings.publicWebHost, token), created_at: app.clock().toISOString() } };
  });

  app.delete('/me/calendar-feed', {
    schema: { operationId: 'revokeCalendarFeed', summary: 'Revokes the private calendar address', ...common, response: CalendarFeedAnswer },
  }, async (request) => {
    const customer = await registered(request);
    await revokeFeed(app.db, customer.id);
    // Reached only if revokeFeed did not throw. The state is written out here, not read back from
    // the database.
    return { data: { active: 0, created_at: null } };
  });
};

/** The address calendar apps poll: the token in the path is the only credential they can carry. */
export const calendarFeedPublicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/calendars/:token', {
    schema: {
      operationId: 'calendarFeed', summary: "A customer's live appointments, for calendar apps to subscribe to",
      ...openToAll, params: CalendarTokenParams, response: CalendarFile,
    },
  }, async (request, reply) => {
    // The token goes straight to feedCalendar, with no customer looked up from the request.
    const text = await feedCalendar(app.db, request.params.token, calendarContext(app));
    return reply.header('cache-control', 'private, no-cache').type('text/calendar; charset=utf-8').send(text);
  });
};
