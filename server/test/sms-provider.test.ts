/*
 * Sends sign-in codes through the Twilio adapter to a fake of its HTTP API, and checks the message
 * that goes out, the answer on failure and what reaches the log. `serverWithProvider` starts the
 * fake and the app for most cases; the last case does so itself, to give the gateway a short time
 * limit. Both live in module variables that the hook closes after each case, so a case has to
 * assign them and not keep its own.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { SMS_NOT_SENT } from '../src/cloud/phone-sign-in';
import { twilioGateway } from '../src/cloud/twilio-sms';
import { fakeTwilio, TWILIO } from './fakes/fake-twilio';
import { json } from './fakes/http-fake';
import { testApp, type TestContext } from './helpers';

const PHONE = '+34611222333';
let ctx: TestContext | undefined;
let twilio: Awaited<ReturnType<typeof fakeTwilio>>;
afterEach(async () => {
  // The app goes first, as it is the one calling the fake. `ctx` is still undefined if the first
  // case fails before its app is up.
  await ctx?.close();
  await twilio.close();
});

/** The server with the SMS provider's adapter aimed at the fake; what it logs is kept. */
async function serverWithProvider(settings: Record<string, unknown> = {}) {
  twilio = await fakeTwilio();
  const logged: string[] = [];
  // The case's settings are spread last, so they can replace the working ones, such as the auth
  // token. In the log stream, `void` discards the number that `push` returns, which `done` would
  // otherwise take for an error.
  ctx = await testApp({
    defaultGateway: true,
    settings: {
      smsProvider: 'twilio', twilioAccountSid: TWILIO.accountSid, twilioAuthToken: TWILIO.authToken, twilioFrom: TWILIO.from,
      twilioApiBase: twilio.base, ...settings,
    },
    logger: { level: 'info', stream: new Writable({ write: (chunk, _enc, done) => done(void logged.push(String(chunk))) }) },
  });
  const send = () => ctx!.app.inject({ method: 'POST', url: '/api/auth/phone/send', payload: { phone: PHONE }, remoteAddress: '127.0.0.1' });
  return { ctx, logged, send };
}

describe('sign-in codes through the SMS provider', () => {
  it('sends the code as the provider documents it, and the code signs in', async () => {
    const { send } = await serverWithProvider();
    const sent = await send();
    expect(sent.statusCode).toBe(200);
    expect(twilio.sent).toHaveLength(1);
    const message = twilio.sent[0]!;
    expect(message).toMatchObject({ to: PHONE, from: TWILIO.from });
    // Both anchors matter: the text must be exactly this sentence with six digits, and the
    // captured digits are then used to sign in.
    const code = /^Tu código de verificación es (\d{6})$/.exec(message.body)?.[1];
    expect(code).toBeDefined();
    const verified = await ctx!.app.inject({
      method: 'POST', url: '/api/auth/phone/verify', payload: { verificationId: sent.json().data.verificationId, code },
    });
    expect(verified.statusCode).toBe(200);
    // The development outbox is not there with a real provider, even when asked for.
    expect((await ctx!.app.inject({ method: 'GET', url: '/api/dev/sms', remoteAddress: '127.0.0.1' })).statusCode).toBe(404);
  });

  it('a wrong auth token is a provider failure: 503, nothing counted, nothing of the code logged', async () => {
    // With a limit of one code an hour, a failure that counted would put the second of the three
    // attempts over the limit.
    const { send, logged } = await serverWithProvider({ twilioAuthToken: 'not-the-token', codesPerPhonePerHour: 1 });
    for (let i = 0; i < 3; i++) {
      const refused = await send();
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ error: SMS_NOT_SENT });
    }
    expect(await ctx!.db.selectFrom('phone_verifications').selectAll().execute()).toEqual([]);
    // Finding the provider's error first proves that the log was captured, so the absence checked
    // next means something.
    expect(logged.join('')).toContain('answered 401 error 20003');
    expect(logged.join('')).not.toContain('not-the-token');
  });

  it('an error answer that quotes the message is logged without the code', async () => {
    const { send, logged } = await serverWithProvider();
    // The fake quotes the form's Body field in its error, so the code comes back inside the
    // provider's own text.
    twilio.handle = (request, res) => json(res, 400, { code: 30007, message: `Blocked: ${new URLSearchParams(request.body.toString()).get('Body')}`, status: 400 });
    expect((await send()).statusCode).toBe(503);
    // The caller gets no code in the answer, so it is read from the request that the fake
    // received.
    const body = new URLSearchParams(twilio.requests[0]!.body.toString()).get('Body') ?? '';
    const code = /\d{6}/.exec(body)?.[0];
    expect(code).toBeDefined();
    expect(logged.join('')).toContain('error 30007');
    expect(logged.join('')).not.toContain(code);
  });

  it('a provider that does not answer fails the request within the time limit', async () => {
    twilio = await fakeTwilio();
    // This promise never settles, so the request stays unanswered until the gateway gives up.
    twilio.handle = () => new Promise(() => {});
    const gateway = twilioGateway({ ...TWILIO, apiBase: twilio.base, timeoutMs: 300 });
    ctx = await testApp({ smsGateway: gateway, settings: { codesPerPhonePerHour: 1 } });
    const started = Date.now();
    const refused = await ctx.app.inject({ method: 'POST', url: '/api/auth/phone/send', payload: { phone: PHONE } });
    expect(refused.statusCode).toBe(503);
    // The gateway's limit is 300 ms; the bound of 3 s leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(3000);
    // The quota of one code an hour is untouched: the next one, once the provider answers, goes out.
    twilio.handle = twilio.documented;
    expect((await ctx.app.inject({ method: 'POST', url: '/api/auth/phone/send', payload: { phone: PHONE } })).statusCode).toBe(200);
  });
});
