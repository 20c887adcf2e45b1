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

export async function promoCount(request: APIRequestContext, centerId: number | string): Promise<number> {
  const answer = await request.get(`/api/v1/providers/42/centers/${centerId}/promos?limit=6&start=0`, { headers });
  return ((await answer.json()) as { data: unknown[] }).data.length;
}
