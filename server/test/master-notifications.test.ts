import { afterAll, beforeAll, expect, it } from 'vitest';
import { sendMasterNotification } from '../src/domain/master-notifications';
import { testApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

/**
 * Tagging needs the secret that registration answered, so the two requests must run in this order.
 */
async function deviceAt(center: string) {
  const device = (await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } })).json().data as { playerId: string; deviceSecret: string };
  await ctx.app.inject({ method: 'PUT', url: `/api/push/devices/${device.playerId}/tags`, headers: { 'x-device-secret': device.deviceSecret }, payload: { tags: { center } } });
  return device;
}

it('writes a business notification for a center and pushes it to the devices tagged with it', async () => {
  const [here, elsewhere] = [await deviceAt('1'), await deviceAt('2')];
  // The spaces around the title are deliberate: the listed document below must hold it trimmed.
  const { id, devices } = await sendMasterNotification(ctx.db, { centerId: 1, title: ' Navidad ', text: 'Abrimos el 24 por la mañana', appId: ctx.settings.pushAppId }, ctx.clock());
  expect(devices).toBe(1);
  const recipients = await ctx.db.selectFrom('push_recipients').select('player_id').where('push_id', '=', id).execute();
  expect(recipients.map((r) => r.player_id)).toEqual([here.playerId]);
  // Read as the device tagged with center 2, which got no push: the document is listed for it all
  // the same.
  const listed = await ctx.app.inject({
    method: 'GET', url: '/api/documents/00042_7/master/notifications', headers: { 'x-player-id': elsewhere.playerId, 'x-device-secret': elsewhere.deviceSecret },
  });
  expect((listed.json().data as { id: string; data: object }[]).find((d) => d.id === id)?.data).toEqual({
    title: 'Navidad', contents: 'Abrimos el 24 por la mañana', time: ctx.clock().toISOString(), type: 4, idNotification: id,
  });
});

it.each([
  [{ centerId: 99, title: 'a', text: 'b' }, 'No existe el centro 99'],
  [{ centerId: 1, title: '  ', text: 'b' }, 'Escriba un título de 1 a 300 caracteres'],
  [{ centerId: 1, title: 'a', text: 'x'.repeat(301) }, 'Escriba un texto de 1 a 300 caracteres'],
])('refuses %j and writes nothing', async (note, message) => {
  const before = (await ctx.db.selectFrom('documents').select('path').execute()).length;
  await expect(sendMasterNotification(ctx.db, { ...note, appId: ctx.settings.pushAppId }, ctx.clock())).rejects.toThrow(message);
  expect(await ctx.db.selectFrom('documents').select('path').execute()).toHaveLength(before);
});
