/*
 * Plays the SMS provider over local HTTP: a request is checked in turn for address, credentials,
 * content type and form fields, and the first failure decides the error. A message that passes
 * them all is kept in `sent`, where a test reads what would have gone out.
 */
import { randomBytes } from 'node:crypto';
import { httpFake, json, type FakeHandler } from './http-fake';

export const TWILIO = { accountSid: `AC${'0'.repeat(31)}1`, authToken: 'fake-auth-token-1234', from: '+15005550006' };

/**
 * The SMS provider's Messages API as its documentation describes it: POST
 * /2010-04-01/Accounts/{AccountSid}/Messages.json, HTTP basic authentication with the account SID and
 * auth token, a form body with To, From and Body; 201 with the message resource.
 */
export async function fakeTwilio() {
  const sent: { to: string; from: string; body: string }[] = [];
  const documented: FakeHandler = (request, res) => {
    if (request.method !== 'POST' || request.path !== `/2010-04-01/Accounts/${TWILIO.accountSid}/Messages.json`) {
      return json(res, 404, { code: 20404, message: 'The requested resource was not found', status: 404 });
    }
    const expected = `Basic ${Buffer.from(`${TWILIO.accountSid}:${TWILIO.authToken}`).toString('base64')}`;
    if (request.headers.authorization !== expected) {
      return json(res, 401, { code: 20003, message: 'Authenticate', status: 401 });
    }
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
      return json(res, 400, { code: 20001, message: 'Bad content type', status: 400 });
    }
    // In form encoding a bare plus sign means a space, so a number has to arrive with its plus
    // percent-encoded or the pattern below refuses it.
    const form = new URLSearchParams(request.body.toString('utf8'));
    const to = form.get('To') ?? '';
    const from = form.get('From') ?? '';
    const body = form.get('Body') ?? '';
    if (from !== TWILIO.from) return json(res, 400, { code: 21606, message: `The From phone number ${from} is not valid`, status: 400 });
    // A plus, then 7 to 15 digits not starting with 0: +34633100111 passes, 633100111 does not.
    if (!/^\+[1-9]\d{6,14}$/.test(to)) return json(res, 400, { code: 21211, message: `The 'To' number ${to} is not valid.`, status: 400 });
    if (!body) return json(res, 400, { code: 21602, message: 'Message body is required.', status: 400 });
    sent.push({ to, from, body });
    json(res, 201, { sid: `SM${randomBytes(16).toString('hex')}`, to, from, body, status: 'queued', account_sid: TWILIO.accountSid });
  };
  const fake = await httpFake(documented);
  // The original handler is returned too, so a test that swapped `handle` can put the documented
  // behaviour back.
  return Object.assign(fake, { sent, documented });
}
