/*
 * Carries phone sign-in over HTTP: a client asks for a code, trades the verification id and the
 * code for an ID token and a refresh token, then uses the refresh token to get new ID tokens until
 * it signs out. The handlers keep no state; they hand the request to the `signIn` given at
 * registration and wrap its result in `data`. The key set is answered bare instead, in the form
 * JWT libraries read. A separate plugin lists the development SMS.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { openToAll } from '../routes/schemas';
import { notFound } from '../http-error';
import type { PhoneSignIn } from './phone-sign-in';
import type { SigningKey } from './signing-key';
import {
  CodeSentAnswer, KeySetAnswer, OutboxAnswer, RefreshBody, RefreshedAnswer, SendCodeBody, SignedInAnswer, SignedOutAnswer,
  VerifyCodeBody,
} from './schemas';
import { fromThisMachine } from './dev-only';
import type { SmsOutbox } from './sms-gateway';

export const authRoutes: FastifyPluginAsyncTypebox<{ signIn: PhoneSignIn; key: SigningKey }> = async (app, { signIn, key }) => {
  // Only the verification id is answered, never the code, which the client has to send back
  // together with that id to the verify route.
  app.post(
    '/api/auth/phone/send',
    {
      schema: {
        operationId: 'sendSignInCode', summary: 'Sends a sign-in code by SMS to a Spanish mobile number',
        ...openToAll, body: SendCodeBody, response: CodeSentAnswer,
      },
    },
    async (request) => ({ data: { verificationId: await signIn.sendCode(request.body.phone, request.ip) } }),
  );

  app.post(
    '/api/auth/phone/verify',
    {
      schema: {
        operationId: 'verifySignInCode', summary: 'Signs in with the code: an ID token and a refresh token',
        ...openToAll, body: VerifyCodeBody, response: SignedInAnswer,
      },
    },
    async (request) => ({ data: await signIn.verifyCode(request.body.verificationId, request.body.code) }),
  );

  app.post('/api/auth/token', {
    schema: {
      operationId: 'refreshIdToken', summary: 'A new ID token for a refresh token',
      ...openToAll, body: RefreshBody, response: RefreshedAnswer,
    },
  }, async (request) => ({
    data: await signIn.refresh(request.body.refreshToken),
  }));

  app.post('/api/auth/signout', {
    schema: {
      operationId: 'signOut', summary: 'Revokes a refresh token',
      ...openToAll, body: RefreshBody, response: SignedOutAnswer,
    },
  }, async (request) => {
    // Awaited before answering, so a failed revocation reaches the client as an error and not as
    // an empty success. An ID token already issued still verifies until it expires, up to 3600
    // seconds after signing.
    await signIn.signOut(request.body.refreshToken);
    return { data: {} };
  });

  // Standard key set form, so any JWT library can verify our ID tokens.
  app.get('/api/auth/jwks', {
    schema: {
      operationId: 'getSigningKeys', summary: 'Public keys that verify the ID tokens (JWK set)',
      ...openToAll, response: KeySetAnswer,
    },
  }, async () => ({ keys: [key.publicJwk] }));
};

/**
 * Exists only when DEV_SMS_OUTBOX=1, and answers only this machine: the server listens on every
 * address, and the codes would otherwise be open to the whole network.
 */
export const devSmsRoutes: FastifyPluginAsyncTypebox<{ outbox: SmsOutbox }> = async (app, { outbox }) => {
  app.get('/api/dev/sms', {
    schema: {
      operationId: 'listDevSms', summary: 'Development outbox of the sign-in SMS, newest first (this machine only)',
      ...openToAll, response: OutboxAnswer,
    },
  }, async (request) => {
    // Refused as not found, not as forbidden, so the answer doesn't tell other machines that an
    // outbox is here.
    if (!fromThisMachine(request)) throw notFound('No encontrado');
    return { data: outbox.list() };
  });
};
