/*
 * Tests how devices register for pushes and keep their tags. Registering needs the app id and
 * yields a player id and a secret, which must then accompany reads and tag changes as the
 * x-device-secret header. The tests share one app and clock but register devices of their own, so
 * tags set in one do not reach another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

async function register() {
  const answer = await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } });
  expect(answer.statusCode).toBe(200);
  return answer.json().data as { playerId: string; deviceSecret: string };
}

/**
 * The tags are unknown and the payload is cast so that tests can send types the endpoint must
 * refuse.
 */
const putTags = (playerId: string, secret: string, tags: unknown) =>
  ctx.app.inject({ method: 'PUT', url: `/api/push/devices/${playerId}/tags`, headers: { 'x-device-secret': secret }, payload: { tags } as object });

describe('push devices', () => {
  it('limits the registrations of one address per hour, not those of another', async () => {
    const from = (remoteAddress: string) =>
      ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId }, remoteAddress });
    // Uses up the whole allowance taken from the settings, so the next request from this address
    // is the first one over it, whatever the number.
    for (let i = 0; i < ctx.settings.pushDevicesPerAddressPerHour; i++) expect((await from('203.0.113.7')).statusCode).toBe(200);
    const refused = await from('203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Demasiados dispositivos registrados desde esta conexión. Inténtelo más tarde.' });
    expect((await from('203.0.113.8')).statusCode).toBe(200);
    // One hour in milliseconds, enough for the first registrations to stop counting. The clock is
    // not set back, so the tests after this one run an hour later.
    ctx.clock.advance(3600_000);
    expect((await from('203.0.113.7')).statusCode).toBe(200);
  });

  // The key of 65 characters is one over the limit; the test after this one shows that 64 still
  // passes.
  it.each([
    ['an empty key', { '': 'x' }],
    ['a key of 65 characters', { ['k'.repeat(65)]: 'x' }],
    ['a key with a NUL', { 'cen\u0000ter': '1' }],
    ['a key with a line break', { 'center\n': '1' }],
    ['a value with a NUL', { center: '1\u0000' }],
  ])('refuses tags with %s and stores nothing', async (_name, tags) => {
    const { playerId, deviceSecret } = await register();
    const answer = await putTags(playerId, deviceSecret, tags);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'Las etiquetas no son válidas' });
    const stored = await ctx.db.selectFrom('push_devices').select('tags').where('player_id', '=', playerId).executeTakeFirstOrThrow();
    // A new device starts with an empty object, so this shows the refused tags left no trace.
    expect(stored.tags).toBe('{}');
  });

  it('takes a key of 64 characters', async () => {
    const { playerId, deviceSecret } = await register();
    expect((await putTags(playerId, deviceSecret, { ['k'.repeat(64)]: 'x' })).statusCode).toBe(200);
  });

  it('registers a device only for our app id', async () => {
    const device = await register();
    expect(device.playerId).toEqual(expect.any(String));
    expect(device.deviceSecret.length).toBeGreaterThanOrEqual(32);
    const stored = await ctx.db.selectFrom('push_devices').select('secret_hash').where('player_id', '=', device.playerId).executeTakeFirstOrThrow();
    // The stored value must not contain the secret in readable form.
    expect(stored.secret_hash).not.toContain(device.deviceSecret);
    const foreign = await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: 'another-app' } });
    expect(foreign.statusCode).toBe(400);
    expect(foreign.json()).toEqual({ error: 'La aplicación no es válida' });
  });

  it('sets and removes tags with the device secret', async () => {
    const { playerId, deviceSecret } = await register();
    expect((await putTags(playerId, deviceSecret, { center: '1', lang: 'es' })).json()).toEqual({ data: { tags: { center: '1', lang: 'es' } } });
    // null removes a tag and a text replaces it: from center 1 and lang es, center 2 is what
    // remains.
    expect((await putTags(playerId, deviceSecret, { center: '2', lang: null })).json()).toEqual({ data: { tags: { center: '2' } } });
    const read = await ctx.app.inject({ method: 'GET', url: `/api/push/devices/${playerId}`, headers: { 'x-device-secret': deviceSecret } });
    expect(read.json()).toEqual({ data: { playerId, tags: { center: '2' } } });
  });

  it.each([
    ['a wrong secret', 'wrong', 403, 'La clave del dispositivo no es válida'],
    ['no secret', undefined, 400, 'Falta la clave del dispositivo'],
  ])('refuses %s', async (_name, secret, status, error) => {
    // The device exists, so the refusal is down to the secret alone: a wrong one gives 403, a
    // missing one 400.
    const { playerId } = await register();
    const headers = secret ? { 'x-device-secret': secret } : {};
    for (const answer of [
      await ctx.app.inject({ method: 'GET', url: `/api/push/devices/${playerId}`, headers }),
      await ctx.app.inject({ method: 'PUT', url: `/api/push/devices/${playerId}/tags`, headers, payload: { tags: { a: 'b' } } }),
    ]) {
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ error });
    }
  });

  it('answers 404 for an unknown device and 400 for tags of the wrong type', async () => {
    // A secret is sent along so that its absence cannot be the cause of the answer.
    const unknown = await ctx.app.inject({ method: 'GET', url: '/api/push/devices/nobody', headers: { 'x-device-secret': 'x' } });
    expect(unknown.statusCode).toBe(404);
    const { playerId, deviceSecret } = await register();
    // Tag values have to be text or null, so the number 1 is refused, as is a bare string in place
    // of the object.
    expect((await putTags(playerId, deviceSecret, { center: 1 })).json()).toEqual({ error: 'Las etiquetas no son válidas' });
    expect((await putTags(playerId, deviceSecret, 'center')).statusCode).toBe(400);
  });
});
