/*
 * Runs the sign-in over HTTP from end to end: asking for a code, verifying it, using the ID token
 * on platform requests, refreshing and signing out, with the limits at each stage. A fresh app is
 * made before each test, so counts can be exact and a moved clock needs no undoing. The usual path
 * is send, which leaves a message that lastCode reads, then verify, which trades the code for
 * tokens, then me, which shows whether the ID token is accepted. Tests that need only a session
 * take the signIn shortcut.
 */
import { createPublicKey } from 'node:crypto';
import { SignJWT, decodeJwt } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { idTokens } from '../src/cloud/id-tokens';
import { generatePrivateKey, signingKeyFrom } from '../src/cloud/signing-key';
import { CUSTOMER, lastCode, signIn, testApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeEach(async () => {
  ctx = await testApp();
});
afterEach(() => ctx.close());

const PHONE = '+34611222333';
const PHONE_REFUSED = 'El teléfono no es válido: debe ser un móvil español (empieza por 6 o 7)';

/**
 * remoteAddress sets the peer address the app sees, so limits per client can be tried without a
 * network. payload is unknown to let bodies of the wrong shape through; the cast satisfies the
 * compiler and changes nothing at run time.
 */
function post(url: string, payload: unknown, remoteAddress = '127.0.0.1') {
  return ctx.app.inject({ method: 'POST', url, payload: payload as object, remoteAddress });
}
const send = (phone = PHONE, ip?: string) => post('/api/auth/phone/send', { phone }, ip);
const verify = (verificationId: string, code: string) => post('/api/auth/phone/verify', { verificationId, code });
// Users made by signing in; the demo business's other customers are seeded.
const userCount = async () => (await ctx.db.selectFrom('users').select('uid').where('uid', 'not like', 'demo-customer-%').execute()).length;
/**
 * The probe for ID tokens: 200 means accepted, 403 refused.
 */
const me = (token: string) =>
  ctx.app.inject({ method: 'GET', url: '/api/v1/providers/42/centers/1/me', headers: { ...CUSTOMER, authorization: `Bearer ${token}` } });

describe('phone sign-in', () => {
  it('signs in with the code from the SMS and gives a verifiable ES256 token', async () => {
    const sent = await send();
    expect(sent.statusCode).toBe(200);
    const { verificationId } = sent.json().data;
    expect(ctx.sms).toHaveLength(1);
    expect(ctx.sms[0]?.to).toBe(PHONE);
    expect(ctx.sms[0]?.text).toMatch(/^Tu código de verificación es \d{6}$/);
    const stored = await ctx.db.selectFrom('phone_verifications').selectAll().executeTakeFirstOrThrow();
    // The code must not be readable in the stored row, not even as part of a longer text.
    expect(stored.code_hash).not.toContain(lastCode(ctx));

    const answer = await verify(verificationId, lastCode(ctx));
    expect(answer.statusCode).toBe(200);
    const { idToken, refreshToken, user } = answer.json().data;
    expect(user.phoneNumber).toBe(PHONE);
    expect(refreshToken).toEqual(expect.any(String));
    // decodeJwt reads the claims without checking the signature; it is the me request below that
    // shows the server accepts the token.
    const claims = decodeJwt(idToken);
    expect(claims).toMatchObject({ iss: ctx.settings.authIssuer, aud: ctx.settings.authAudience, sub: user.uid, phone_number: PHONE });
    // Both claims are in seconds, so the token lives one hour. If they were missing, the fallbacks
    // would give 0 and the check would fail.
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);
    expect((await me(idToken)).json()).toEqual({ data: { phone: PHONE } });

    // The same number signs in as the same user.
    const again = await signIn(ctx, PHONE);
    expect(again.user.uid).toBe(user.uid);
    expect(await userCount()).toBe(1);
  });

  it('consumes a verified code', async () => {
    const { verificationId } = (await send()).json().data;
    const code = lastCode(ctx);
    expect((await verify(verificationId, code)).statusCode).toBe(200);
    // Same id and same right code, so only the earlier use can explain the refusal.
    const reuse = await verify(verificationId, code);
    expect(reuse.statusCode).toBe(400);
    expect(reuse.json()).toEqual({ error: 'El código ya se ha utilizado' });
  });

  it('refuses the sixth try of a code, even with the right code', async () => {
    const { verificationId } = (await send()).json().data;
    const code = lastCode(ctx);
    // The code is not known beforehand, so a fixed guess might be right; 111111 steps in when the
    // code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const answer = await verify(verificationId, wrong);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: 'El código no es válido' });
    }
    // Five wrong tries have used the code up, so even the right one gets 429 and creates no user.
    const sixth = await verify(verificationId, code);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual({ error: 'Demasiados intentos. Solicite un código nuevo.' });
    expect(await userCount()).toBe(0);
  });

  it('refuses an expired code', async () => {
    const { verificationId } = (await send()).json().data;
    // One second beyond five minutes, so the result does not hang on how the exact limit is
    // treated.
    ctx.clock.advance(5 * 60_000 + 1000);
    const answer = await verify(verificationId, lastCode(ctx));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'El código ha caducado. Solicite uno nuevo.' });
    expect(await userCount()).toBe(0);
  });

  it('sends at most 5 codes to one number per hour', async () => {
    for (let i = 0; i < 5; i++) expect((await send()).statusCode).toBe(200);
    const sixth = await send();
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().error).toBe('Se han enviado demasiados códigos a este número. Inténtelo dentro de una hora.');
    expect(ctx.sms).toHaveLength(5);
    // The neighbouring number succeeds from the same address, so the refusal above belongs to the
    // number. Six sends are also well below the twenty an address may make.
    expect((await send('+34611222334')).statusCode).toBe(200);
    // An hour and a second later the five sends have left the window and the number is free again.
    ctx.clock.advance(60 * 60_000 + 1000);
    expect((await send()).statusCode).toBe(200);
  });

  it('sends at most 20 codes per client address per hour', async () => {
    // Each send has its own number, +34600000000 to +34600000019, which keeps the limit of five
    // per number out of play.
    for (let i = 0; i < 20; i++) {
      expect((await send(`+3460000${String(i).padStart(4, '0')}`, '10.1.1.1')).statusCode).toBe(200);
    }
    const refused = await send('+34699999999', '10.1.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toBe('Demasiadas solicitudes de código desde esta conexión. Inténtelo más tarde.');
    // The number just refused goes through from another address, so the refusal did not depend on
    // it.
    expect((await send('+34699999999', '10.1.1.2')).statusCode).toBe(200);
  });

  it('takes the client address from the proxy, not from what the client put in X-Forwarded-For', async () => {
    // The setting is fixed when the app is made, so this test needs its own one. afterEach closes
    // only ctx, hence the finally.
    const proxied = await testApp({ settings: { trustProxy: 1 } });
    try {
      const sendVia = (i: number, client: string) =>
        proxied.app.inject({
          method: 'POST', url: '/api/auth/phone/send', payload: { phone: `+3462000${String(i).padStart(4, '0')}` },
          remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': `198.51.100.${i}, ${client}` },
        });
      for (let i = 0; i < 20; i++) expect((await sendVia(i, '203.0.113.5')).statusCode).toBe(200);
      expect((await sendVia(20, '203.0.113.5')).statusCode).toBe(429);
      // Same proxy, different last entry: this passes, so the count is not kept on the proxy's own
      // address either.
      expect((await sendVia(21, '203.0.113.6')).statusCode).toBe(200);
    } finally {
      await proxied.close();
    }
  });

  it('keeps both limits when the requests arrive at once', async () => {
    // The eight sends do not wait for one another. A limit that counted first and recorded later
    // would let several requests see the same low count and pass more than five.
    const toOneNumber = await Promise.all(Array.from({ length: 8 }, () => send(PHONE, '10.2.2.2')));
    expect(toOneNumber.filter((a) => a.statusCode === 200)).toHaveLength(5);
    const fromOneAddress = await Promise.all(
      Array.from({ length: 24 }, (_, i) => send(`+3461000${String(i).padStart(4, '0')}`, '10.3.3.3')),
    );
    expect(fromOneAddress.filter((a) => a.statusCode === 200)).toHaveLength(20);
    // 5 + 20: a refused request must not send a message.
    expect(ctx.sms).toHaveLength(25);
  });

  it('counts every try of a code when the tries arrive at once', async () => {
    const { verificationId } = (await send()).json().data;
    const code = lastCode(ctx);
    const wrong = code === '000000' ? '111111' : '000000';
    // Five tries are judged and seven find the code used up. If the count were read and written
    // back in separate steps, parallel tries could overwrite each other and more than five would
    // be judged.
    const tries = await Promise.all(Array.from({ length: 12 }, () => verify(verificationId, wrong)));
    expect(tries.filter((a) => a.statusCode === 400)).toHaveLength(5);
    expect(tries.filter((a) => a.statusCode === 429)).toHaveLength(7);
    expect((await verify(verificationId, code)).statusCode).toBe(429);
    expect(await userCount()).toBe(0);
  });

  it('signs in once when the right code is sent twice at once', async () => {
    const { verificationId } = (await send()).json().data;
    const code = lastCode(ctx);
    const answers = await Promise.all([verify(verificationId, code), verify(verificationId, code)]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
    // One row means one session: the losing request must not leave a refresh token behind.
    expect(await ctx.db.selectFrom('refresh_tokens').select('uid').execute()).toHaveLength(1);
  });

  // '+3461234567' has eight digits after +34 where nine are needed; the landline has nine and
  // fails only by its first digit. The list gets another message because the shape of the body is
  // refused before any phone is looked at.
  it.each([
    ['a number without +34', { phone: '612345678' }, 400, PHONE_REFUSED],
    ['a number too short', { phone: '+3461234567' }, 400, PHONE_REFUSED],
    ['a number with blanks', { phone: '+34 612 345 678' }, 400, PHONE_REFUSED],
    ['a number as a number', { phone: 34612345678 }, 400, PHONE_REFUSED],
    ['no phone at all', {}, 400, PHONE_REFUSED],
    ['a Spanish landline', { phone: '+34912345678' }, 400, PHONE_REFUSED],
    ['a Spanish number starting with 8', { phone: '+34812345678' }, 400, PHONE_REFUSED],
    ['a number of another country', { phone: '+33612345678' }, 400, PHONE_REFUSED],
    ['a list instead of a body', [], 400, 'El cuerpo de la petición no es válido'],
  ])('refuses to send a code to %s', async (_name, payload, status, error) => {
    const answer = await post('/api/auth/phone/send', payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    // The answer alone would not reveal a message sent before the refusal.
    expect(ctx.sms).toHaveLength(0);
  });

  // The bodies are raw text because JSON.stringify could produce neither the broken JSON nor the
  // __proto__ key, which in an object literal sets the prototype instead. VID and CODE are filled
  // in with a real id and code, so that a row fails only for the reason in its name: without its
  // __proto__ part, the last one would be a valid verification.
  it.each([
    ['malformed JSON', '{"verificationId": "x", "code":', 'application/json', 400, 'El cuerpo de la petición no es un JSON válido'],
    ['an empty JSON body', '', 'application/json', 400, 'El cuerpo de la petición está vacío'],
    ['an oversized body', JSON.stringify({ verificationId: 'x'.repeat(20_000), code: '123456' }), 'application/json', 413, 'La petición es demasiado grande'],
    ['a body that is not JSON', 'code=123456', 'text/plain', 400, 'El cuerpo de la petición no es válido'],
    ['a form body', 'code=123456', 'application/x-www-form-urlencoded', 415, 'El tipo de contenido no está admitido'],
    ['the code as a number', '{"verificationId":"VID","code":123456}', 'application/json', 400, 'El código no es válido'],
    ['a code of five digits', '{"verificationId":"VID","code":"12345"}', 'application/json', 400, 'El código no es válido'],
    ['the id as an object', '{"verificationId":{"$ne":null},"code":"CODE"}', 'application/json', 400, 'La verificación no es válida'],
    ['a prototype trick', '{"verificationId":"VID","code":"CODE","__proto__":{"admin":true}}', 'application/json', 400, 'El cuerpo de la petición no es un JSON válido'],
  ])('refuses a verification with %s', async (_name, raw, type, status, error) => {
    const { verificationId } = (await send()).json().data;
    // replace changes only the first match, which is enough as each marker occurs at most once in
    // a row. The capitals keep the markers apart from the keys verificationId and code.
    const body = raw.replace('VID', verificationId).replace('CODE', lastCode(ctx));
    // Bypasses post because each row needs its own content type.
    const answer = await ctx.app.inject({ method: 'POST', url: '/api/auth/phone/verify', payload: body, headers: { 'content-type': type } });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(await userCount()).toBe(0);
  });

  // 6 and 7 are the two leading digits the refusal message allows.
  it.each(['+34612345678', '+34712345678'])('sends a code to the mobile number %s', async (phone) => {
    expect((await send(phone)).statusCode).toBe(200);
    expect(ctx.sms.at(-1)?.to).toBe(phone);
  });

  it('caps wrong codes per number across codes for the rest of the day', async () => {
    // Four codes with five wrong tries each reach the day's twenty failures.
    for (let round = 0; round < 4; round++) {
      const { verificationId } = (await send()).json().data;
      const wrong = lastCode(ctx) === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) expect((await verify(verificationId, wrong)).statusCode).toBe(400);
      // Fifteen minutes a round. The four sends fall within one hour and stay under the limit of
      // five.
      ctx.clock.advance(3600_000 / 4);
    }
    // Another hour takes the earlier sends out of the hourly window, so the code below is sent and
    // only its verification can be refused.
    ctx.clock.advance(3600_000);
    const { verificationId } = (await send()).json().data;
    // The code is right, new and untried, so the refusal can only come from the twenty earlier
    // failures of the number.
    const refused = await verify(verificationId, lastCode(ctx));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Demasiados códigos erróneos para este número. Inténtelo de nuevo mañana.' });
    // Another number is not affected; the next day this one signs in again.
    expect((await signIn(ctx, '+34622000000')).idToken).toEqual(expect.any(String));
    // The failures are now more than 24 hours old and lie on an earlier date, so the check holds
    // for a rolling day and for a calendar day.
    ctx.clock.advance(24 * 3600_000);
    const next = (await send()).json().data;
    expect((await verify(next.verificationId, lastCode(ctx))).statusCode).toBe(200);
  });

  it('holds the cap of wrong codes when five codes are guessed at once', async () => {
    const ids: string[] = [];
    // Five is also the most codes a number gets in an hour.
    for (let i = 0; i < 5; i++) ids.push((await send()).json().data.verificationId as string);
    // Five wrong guesses at each of the five codes, all in flight together: twenty count, five are refused.
    const guesses = ids.flatMap((id) => Array.from({ length: 5 }, (_, i) => verify(id, `99999${i}`)));
    const statuses = (await Promise.all(guesses)).map((answer) => answer.statusCode);
    // Each code allows five tries, so by that limit alone all 25 guesses would be judged. The cap
    // of twenty per number has to stop the last five, even though they arrive with the others.
    expect(statuses.filter((s) => s === 400)).toHaveLength(20);
    expect(statuses.filter((s) => s === 429)).toHaveLength(5);
    // A guess refused with 429 adds no row, so the table stops at the cap.
    const failures = await ctx.db.selectFrom('sign_in_failures').select('id').where('phone', '=', PHONE).execute();
    expect(failures).toHaveLength(20);
  });

  it('refuses an unknown verification id', async () => {
    // A well-formed id that matches nothing gets the same answer as a wrong code, so the reply
    // does not tell whether an id exists.
    const answer = await verify('00000000-0000-0000-0000-000000000000', '123456');
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'El código no es válido' });
  });
});

describe('ID tokens on platform requests', () => {
  // The parts of a JWT are JSON in base64url. Encoding them by hand allows tokens that a signing
  // library would not produce.
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

  // Builds a token with one thing wrong and the rest as the server expects, so that a 403 points
  // to that one check. Times come from the test clock; with system time a token might be refused
  // for its dates instead. A kind without a case, such as 'garbage', gets text that is no JWT at
  // all.
  async function forged(kind: string): Promise<string> {
    const now = Math.floor(ctx.clock().getTime() / 1000);
    const claims = { sub: 'someone', phone_number: PHONE, iss: ctx.settings.authIssuer, aud: ctx.settings.authAudience, iat: now, exp: now + 3600 };
    switch (kind) {
      case 'none':
        // An unsigned token has an empty third part, hence the dot at the end.
        return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
      case 'hs256-public-key': {
        // HS256 uses one shared secret, and here the public key's PEM text plays that part. A
        // verifier that let the token's header choose the algorithm would use its public key as
        // the secret and find the signature correct, so the server has to insist on its own
        // algorithm.
        const pem = createPublicKey(ctx.key.privateKey).export({ format: 'pem', type: 'spki' });
        return new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(Buffer.from(pem));
      }
      case 'foreign-key': {
        // A key pair the server has never seen, with the right issuer, audience and clock.
        const other = await signingKeyFrom(generatePrivateKey());
        return idTokens(other, ctx.settings.authIssuer, ctx.settings.authAudience, ctx.clock).sign({ uid: 'someone', phoneNumber: PHONE });
      }
      case 'wrong-audience':
        // Here and in the next case the server's own key signs, so the signature holds and only
        // the audience or the issuer is wrong.
        return idTokens(ctx.key, ctx.settings.authIssuer, 'another-app', ctx.clock).sign({ uid: 'someone', phoneNumber: PHONE });
      case 'wrong-issuer':
        return idTokens(ctx.key, 'someone-else', ctx.settings.authAudience, ctx.clock).sign({ uid: 'someone', phoneNumber: PHONE });
      case 'expired': {
        // The signer's clock runs 3601 seconds behind. With a life of 3600 seconds the token ended
        // one second ago.
        const past = () => new Date(ctx.clock().getTime() - 3601_000);
        return idTokens(ctx.key, ctx.settings.authIssuer, ctx.settings.authAudience, past).sign({ uid: 'someone', phoneNumber: PHONE });
      }
      case 'tampered': {
        const real = await signIn(ctx, PHONE);
        // Header and signature are kept from a real token and the payload is replaced, so the
        // signature no longer matches the text it was made over. The gap in the pattern skips the
        // original payload.
        const [header, , signature] = real.idToken.split('.');
        const payload = { ...decodeJwt(real.idToken), sub: 'another-user', phone_number: '+34699000000' };
        return `${header}.${b64(payload)}.${signature}`;
      }
      default:
        return 'not-a-token';
    }
  }

  it.each(['none', 'hs256-public-key', 'foreign-key', 'wrong-audience', 'wrong-issuer', 'expired', 'tampered', 'garbage'])(
    'answers 403 to a token that is %s',
    async (kind) => {
      const answer = await me(await forged(kind));
      expect(answer.statusCode).toBe(403);
      // One message for every kind, so the answer does not say which check failed.
      expect(answer.json()).toEqual({ error: 'La sesión no es válida o ha caducado' });
    },
  );

  it('answers 403 to an Authorization header of another scheme', async () => {
    // A header that is present but not Bearer must be refused, not ignored as if the caller were
    // anonymous.
    const answer = await ctx.app.inject({
      method: 'GET', url: '/api/v1/providers/42/me', headers: { ...CUSTOMER, authorization: 'Basic dXNlcjpwYXNz' },
    });
    expect(answer.statusCode).toBe(403);
  });

  it('lets a token lapse after one hour', async () => {
    const { idToken } = await signIn(ctx, PHONE);
    expect((await me(idToken)).statusCode).toBe(200);
    // One second past the hour. The server has to judge expiry by the test clock for this to work.
    ctx.clock.advance(3601_000);
    expect((await me(idToken)).statusCode).toBe(403);
  });

  it('refuses a tampered copy of a token that was just accepted', async () => {
    const { idToken } = await signIn(ctx, PHONE);
    // The genuine token goes first on purpose: should the server remember tokens it has accepted,
    // an altered copy must not profit from that.
    expect((await me(idToken)).statusCode).toBe(200);
    const [header, payload, signature] = idToken.split('.') as [string, string, string];
    // Two characters change, not one. An ES256 signature is 64 bytes, or 512 bits, and its 86
    // base64url characters hold 516, so four bits of the last character carry nothing and changing
    // it alone could decode to the same bytes.
    const flipped = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    expect((await me(`${header}.${payload}.${flipped}`)).statusCode).toBe(403);
    // The opposite case: the signature is genuine but the payload names another user.
    const otherPayload = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'someone-else' })).toString('base64url');
    expect((await me(`${header}.${otherPayload}.${signature}`)).statusCode).toBe(403);
  });

  it('lets anonymous catalogue requests through and refuses an invalid token there too', async () => {
    const url = '/api/v1/providers/42/centers/1/services';
    expect((await ctx.app.inject({ method: 'GET', url, headers: CUSTOMER })).statusCode).toBe(200);
    // A bad token must not be downgraded to an anonymous visit, although the same address is open
    // without one.
    const bad = await ctx.app.inject({ method: 'GET', url, headers: { ...CUSTOMER, authorization: 'Bearer abc.def.ghi' } });
    expect(bad.statusCode).toBe(403);
  });
});

describe('refresh and sign-out', () => {
  it('refreshes the ID token until the refresh token is revoked', async () => {
    const { refreshToken, user } = await signIn(ctx, PHONE);
    // Two hours outlast the ID token but not the refresh token, as for a client that returns
    // later.
    ctx.clock.advance(2 * 3600_000);
    const refreshed = await post('/api/auth/token', { refreshToken });
    expect(refreshed.statusCode).toBe(200);
    const { idToken } = refreshed.json().data;
    expect(decodeJwt(idToken).sub).toBe(user.uid);
    expect((await me(idToken)).statusCode).toBe(200);

    // The token handed in was already exchanged above; signing out with it still gives the normal
    // answer.
    expect((await post('/api/auth/signout', { refreshToken })).json()).toEqual({ data: {} });
    const after = await post('/api/auth/token', { refreshToken });
    expect(after.statusCode).toBe(403);
    expect(after.json()).toEqual({ error: 'La sesión ha caducado. Inicie sesión de nuevo.' });
  });

  it('rotates the refresh token: the old one stops working, the new one goes on', async () => {
    const first = await signIn(ctx, PHONE);
    const rotated = (await post('/api/auth/token', { refreshToken: first.refreshToken })).json().data;
    expect(rotated.refreshToken).toEqual(expect.any(String));
    expect(rotated.refreshToken).not.toBe(first.refreshToken);
    // The new token is exchanged in turn, so it is used up as well and its second use below must
    // fail.
    const next = (await post('/api/auth/token', { refreshToken: rotated.refreshToken })).json().data;
    expect((await me(next.idToken)).statusCode).toBe(200);
    expect((await post('/api/auth/token', { refreshToken: rotated.refreshToken })).statusCode).toBe(403);
  });

  it('revokes the whole sign-in when a rotated token comes back', async () => {
    const { refreshToken: stolen } = await signIn(ctx, PHONE);
    const { refreshToken: current } = (await post('/api/auth/token', { refreshToken: stolen })).json().data;
    // This second use is what revokes the sign-in, so the order matters: current would still work
    // if it were tried before this request.
    expect((await post('/api/auth/token', { refreshToken: stolen })).statusCode).toBe(403);
    // The owner's current token is gone too, so the thief's copy is worth nothing either.
    expect((await post('/api/auth/token', { refreshToken: current })).statusCode).toBe(403);
    // Another sign-in of the same user lives on.
    const other = await signIn(ctx, PHONE);
    expect((await post('/api/auth/token', { refreshToken: other.refreshToken })).statusCode).toBe(200);
  });

  it('exchanges a token once when it is sent twice at the same moment', async () => {
    const { refreshToken } = await signIn(ctx, PHONE);
    const answers = await Promise.all([post('/api/auth/token', { refreshToken }), post('/api/auth/token', { refreshToken })]);
    // At most one, not exactly one: the later request may count as the return of a rotated token
    // and revoke the whole sign-in, which leaves no live token. Two successes would be the error.
    expect(answers.filter((a) => a.statusCode === 200).length).toBeLessThanOrEqual(1);
    // Live means neither rotated nor revoked. Two such rows would be two independent sessions
    // grown from one token.
    const live = await ctx.db.selectFrom('refresh_tokens').selectAll().where('revoked_at', 'is', null).where('rotated_at', 'is', null).execute();
    expect(live.length).toBeLessThanOrEqual(1);
  });

  it('lets a refresh token lapse after 60 days without use, and not before', async () => {
    const { refreshToken } = await signIn(ctx, PHONE);
    // One day short of the limit. The exchange has to succeed, or there would be no kept token for
    // the next step.
    ctx.clock.advance(59 * 24 * 3600_000);
    const kept = (await post('/api/auth/token', { refreshToken })).json().data;
    // Sixty days since the exchange, 119 since the sign-in: the replacement token has now gone
    // unused for the full term.
    ctx.clock.advance(60 * 24 * 3600_000);
    const lapsed = await post('/api/auth/token', { refreshToken: kept.refreshToken });
    expect(lapsed.statusCode).toBe(403);
  });

  it('signs out every token of the sign-in, the rotated ones included', async () => {
    const { refreshToken } = await signIn(ctx, PHONE);
    const { refreshToken: current } = (await post('/api/auth/token', { refreshToken })).json().data;
    await post('/api/auth/signout', { refreshToken: current });
    expect((await post('/api/auth/token', { refreshToken: current })).statusCode).toBe(403);
    // Read from the table because a request cannot show the difference: a rotated token and a
    // revoked one both answer 403.
    const rows = await ctx.db.selectFrom('refresh_tokens').select('revoked_at').execute();
    expect(rows.every((r) => r.revoked_at !== null)).toBe(true);
  });

  it('refuses an unknown refresh token and one of the wrong type', async () => {
    // A string that matches no session is a refused session, 403; a number is a malformed request,
    // 400.
    expect((await post('/api/auth/token', { refreshToken: 'made-up' })).statusCode).toBe(403);
    const wrongType = await post('/api/auth/token', { refreshToken: 42 });
    expect(wrongType.statusCode).toBe(400);
    expect(wrongType.json()).toEqual({ error: 'La sesión no es válida' });
  });

  it('stores refresh tokens only as hashes', async () => {
    const { refreshToken } = await signIn(ctx, PHONE);
    const rows = await ctx.db.selectFrom('refresh_tokens').select('token_hash').execute();
    // No stored value may equal the token the client holds, so a lookup has to hash what the
    // client sends.
    expect(rows.map((r) => r.token_hash)).not.toContain(refreshToken);
  });
});

describe('development SMS outbox', () => {
  it('does not exist unless the setting turns it on', async () => {
    const answer = await ctx.app.inject({ method: 'GET', url: '/api/dev/sms' });
    expect(answer.statusCode).toBe(404);
  });

  it('lists the codes sent, newest first, when on', async () => {
    // The outbox is switched on when the app is made, so this test runs its own app and closes it
    // itself.
    const dev = await testApp({ settings: { devSmsOutbox: true }, defaultGateway: true });
    try {
      for (const phone of ['+34600000010', '+34600000011']) {
        await dev.app.inject({ method: 'POST', url: '/api/auth/phone/send', payload: { phone } });
      }
      const { data } = (await dev.app.inject({ method: 'GET', url: '/api/dev/sms' })).json();
      expect(data.map((m: { to: string }) => m.to)).toEqual(['+34600000011', '+34600000010']);
      expect(data[0]).toEqual({ to: '+34600000011', text: expect.stringMatching(/^Tu código de verificación es \d{6}$/), at: expect.any(String) });
      // Only to this machine: neither another address nor a client behind a local proxy reads it.
      for (const remoteAddress of ['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20']) {
        const answer = await dev.app.inject({ method: 'GET', url: '/api/dev/sms', remoteAddress });
        expect(answer.statusCode).toBe(404);
        // The answer is a plain not found, so it does not give away that the outbox is on.
        expect(answer.json()).toEqual({ error: 'No encontrado' });
      }
      expect((await dev.app.inject({ method: 'GET', url: '/api/dev/sms', remoteAddress: '::1' })).statusCode).toBe(200);
    } finally {
      await dev.close();
    }
  });
});
