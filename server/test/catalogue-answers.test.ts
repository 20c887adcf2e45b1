import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_URLS } from './catalogue-urls';
import { CUSTOMER, testApp, type TestContext } from './helpers';

// The catalogue answers are the API's contract: what the app and other clients parse, byte for byte.
const expected = JSON.parse(readFileSync(new URL('./fixtures/catalogue-answers.json', import.meta.url), 'utf8')) as Record<
  string,
  { status: number; type: string; body: string }
>;

let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

async function answer(url: string, headers = CUSTOMER) {
  const reply = await ctx.app.inject({ method: 'GET', url, headers });
  return { status: reply.statusCode, type: reply.headers['content-type'], body: reply.body };
}

describe('catalogue answers', () => {
  it.each(CATALOGUE_URLS)('%s keeps its bytes', async (url) => {
    // Twice: the first answer may be computed, the second may come from memory.
    expect(await answer(url)).toEqual(expected[url]);
    expect(await answer(url)).toEqual(expected[url]);
  });

  it('refuses another customer account with the same bytes', async () => {
    const url = '/api/v1/providers/42/categories';
    await answer(url);
    expect(await answer(url, { customer: '8' })).toEqual(expected['customer 8']);
  });
});
