import { OUTSIDE_CALL_TIMEOUT_MS, OutsideServiceError } from './outside-call';
import type { SmsGateway } from './sms-gateway';

export interface TwilioOptions {
  accountSid: string;
  authToken: string;
  from: string;
  /** `https://api.twilio.com`; tests point it at a local fake. */
  apiBase: string;
  timeoutMs?: number;
}

/** The SMS provider's Messages API: a form POST with the account's basic authentication, answered 201. */
export function twilioGateway(options: TwilioOptions): SmsGateway {
  const url = `${options.apiBase}/2010-04-01/Accounts/${encodeURIComponent(options.accountSid)}/Messages.json`;
  const authorization = `Basic ${Buffer.from(`${options.accountSid}:${options.authToken}`).toString('base64')}`;
  return {
    async send(to, text) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
          body: new URLSearchParams({ To: to, From: options.from, Body: text }),
          signal: AbortSignal.timeout(options.timeoutMs ?? OUTSIDE_CALL_TIMEOUT_MS),
        });
      } catch (err) {
        const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
        throw new OutsideServiceError('SMS provider', timedOut ? 'no answer in time' : `unreachable (${(err as Error).message})`);
      }
      if (response.status === 201 || response.status === 200) {
        await response.body?.cancel();
        return;
      }
      // Its error document: { code, message, more_info, status }. Only the code and status are kept: the
      // message may quote the request, and with it the sign-in code.
      const body = (await response.json().catch(() => ({}))) as { code?: unknown };
      const code = typeof body.code === 'number' || typeof body.code === 'string' ? ` error ${body.code}` : '';
      throw new OutsideServiceError('SMS provider', `answered ${response.status}${code}`);
    },
  };
}
