/*
 * Holds a response open per viewer and writes to it when the shared `AgendaWatch` reports changed
 * days. The staff and center checks run while Fastify still handles the reply; then the raw
 * response is taken over, and a heartbeat and a listener are attached. One `end` function undoes
 * this, whether the client leaves, the session check fails, listening fails or the server closes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AgendaWatch } from '../../db/agenda-watch';
import { memberCenter } from '../../domain/console-access';
import { sessionMember } from '../../domain/staff-accounts';
import { AgendaEvents, CenterParams, staffOnly } from '../schemas/console';
import { sessionToken, staffOf } from './staff-session';

const HEARTBEAT_MS = 25_000;

/**
 * Server-sent events of a center's agenda: `event: agenda` with the days that changed, whichever process
 * or program changed them. The session is checked again at each heartbeat: a stream ends with its session.
 */
const agendaEventRoutes: FastifyPluginAsyncTypebox<{ watch: AgendaWatch }> = async (app, { watch }) => {
  // Holds the `end` of each running stream: Fastify no longer finishes a hijacked reply, so
  // shutdown has to.
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of open) end();
    watch.stop();
  });

  app.get('/centers/:center/events', { schema: { operationId: 'consoleAgendaEvents', summary: "Server-sent events of the days whose agenda changed at a center", ...staffOnly, params: CenterParams, response: AgendaEvents } }, async (request, reply) => {
    const member = staffOf(request);
    // Must precede the hijack: after it, a rejection could no longer become an ordinary error
    // answer.
    await memberCenter(app.db, member, request.params.center);
    const token = sessionToken(request);
    // Headers set through Fastify's reply are copied by hand, because `writeHead` on the raw
    // response bypasses them.
    const hooked = Object.fromEntries(Object.entries(reply.getHeaders()).filter(([, v]) => v !== undefined)) as Record<string, string | number | string[]>;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...hooked,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    res.write('retry: 3000\n\n');
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      // Listening may still be starting, so detaching waits for the promise; after a failure the
      // `catch` below supplies a function that does nothing.
      void stop.then((detach) => detach());
      open.delete(end);
      if (!res.writableEnded) res.end();
    };
    const heartbeat = setInterval(() => {
      sessionMember(app.db, token, app.clock(), false).then(
        () => res.write(': ping\n\n'),
        () => end(),
      );
    }, HEARTBEAT_MS);
    heartbeat.unref();
    const stop = watch
      .listen(request.params.center, (dates) => {
        if (!ended) res.write(`event: agenda\ndata: ${JSON.stringify({ dates })}\n\n`);
      })
      .catch((err: unknown) => {
        app.log.error({ err }, 'agenda stream could not start');
        setImmediate(end);
        return () => {};
      });
    open.add(end);
    request.raw.on('close', end);
    res.on('close', end);
    res.on('error', end);
  });
};

export default agendaEventRoutes;
