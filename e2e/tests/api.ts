/*
 * Talks to the platform's HTTP API directly, so specs can prepare data without going through the
 * screens. A center's id comes first, a customer is then registered at that center, and the ID
 * token this gives authorises the purchase and further requests in the customer's name.
 */
import type { APIRequestContext } from '@playwright/test';

export interface CenterSummary {
  id: number | string;
  address: string;
  city: string;
  state: string;
  phone: string;
}

const headers = { Customer: '7' };

/** The demo business's centers, as the server lists them. */
export async function demoCenters(request: APIRequestContext): Promise<CenterSummary[]> {
  const answer = await request.get('/api/v1/providers/42/customers/7/centers', { headers });
  return ((await answer.json()) as { data: CenterSummary[] }).data;
}

/**
 * The request asks for 6 entries from the start, so the result is the size of that page and not a
 * total.
 */
export async function promoCount(request: APIRequestContext, centerId: number | string): Promise<number> {
  const answer = await request.get(`/api/v1/providers/42/centers/${centerId}/promos?limit=6&start=0`, { headers });
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

/** A customer signed in through the API with the outbox code and registered under `name`; answers its ID token. */
export async function apiCustomer(request: APIRequestContext, phone: string, name: string, centerId: number | string): Promise<string> {
  // `phone` comes without the country prefix. The outbox is searched for this same prefixed text,
  // so sending and searching must share it.
  const e164 = `+34${phone}`;
  const sent = await request.post('/api/auth/phone/send', { data: { phone: e164 } });
  const { verificationId } = ((await sent.json()) as { data: { verificationId: string } }).data;
  const outbox = await request.get('/api/dev/sms');
  const messages = ((await outbox.json()) as { data: { to: string; text: string }[] }).data;
  // Takes the first message to this number, so the phone should be a fresh one. The word
  // boundaries accept six digits standing alone, not part of a longer number.
  const code = messages.find((m) => m.to === e164)?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code for ${e164}`);
  const verified = await request.post('/api/auth/phone/verify', { data: { verificationId, code } });
  const { idToken } = ((await verified.json()) as { data: { idToken: string } }).data;
  const registered = await request.patch(`/api/v1/providers/42/centers/${centerId}/me`, {
    headers: { ...headers, Authorization: `Bearer ${idToken}` },
    data: { name },
  });
  // Playwright resolves on error statuses too; without this check a token would be returned for a
  // customer who has no name yet.
  if (!registered.ok()) throw new Error(`registration failed: ${registered.status()}`);
  return idToken;
}

/** A bono bought through the API and left to pay at the center; answers the purchase. */
export async function buyBono(
  request: APIRequestContext,
  idToken: string,
  centerId: number | string,
  bonoId: number,
): Promise<{ id: number; expired_on: string }> {
  const bought = await request.post(`/api/v1/providers/42/centers/${centerId}/me/vouchers`, {
    headers: signedIn(idToken),
    data: { id_voucher: bonoId, is_paid: 0 },
  });
  if (!bought.ok()) throw new Error(`bono purchase failed: ${bought.status()} ${await bought.text()}`);
  return ((await bought.json()) as { data: { id: number; expired_on: string } }).data;
}

/** Headers of a signed-in platform request. */
export function signedIn(idToken: string): Record<string, string> {
  return { ...headers, Authorization: `Bearer ${idToken}` };
}
