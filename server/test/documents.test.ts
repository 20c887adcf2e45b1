/*
 * Drives the notification documents through HTTP requests injected into one test application,
 * which the whole suite shares. A test first registers a device; its player id then serves both as
 * a header, together with the secret, and as the owner in the address. Since tests register
 * devices of their own, their collections do not mix although the database is shared. The cases
 * cover who may read and write, which bodies are refused, how many documents a collection keeps
 * and how it is paged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './helpers';

/**
 * Filled in before the first test. The request helpers read it when called, so they work inside
 * tests but not while the suites are still being declared.
 */
let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

const DB = '00042_7';

async function register() {
  const answer = await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } });
  return answer.json().data as { playerId: string; deviceSecret: string };
}

type Device = Awaited<ReturnType<typeof register>>;
/**
 * Leaving the secret out, or passing undefined as put does when it gets none, falls back to the
 * device's own. Only a test that wants a wrong secret has to name one.
 */
const auth = (d: Device, secret = d.deviceSecret) => ({ 'x-player-id': d.playerId, 'x-device-secret': secret });
const list = (d: Device, owner: string, collection = DB) =>
  ctx.app.inject({ method: 'GET', url: `/api/documents/${collection}/${owner}/notifications`, headers: auth(d) });
const put = (d: Device, owner: string, id: string, payload: object, secret?: string) =>
  ctx.app.inject({ method: 'PUT', url: `/api/documents/${DB}/${owner}/notifications/${id}`, headers: auth(d, secret), payload });
/**
 * Sends a JSON content type with no body, so the 200 expected below also requires the server to
 * accept an empty body on a delete.
 */
const remove = (d: Device, owner: string, id: string) =>
  ctx.app.inject({ method: 'DELETE', url: `/api/documents/${DB}/${owner}/notifications/${id}`, headers: { ...auth(d), 'content-type': 'application/json' } });

/**
 * A valid document in the form the server gives back: the time in UTC with milliseconds, and
 * appointments mixing a number and a string, which must come back unconverted. The extra fields
 * are spread last so that a test can override any default, even the id that has to match the
 * address.
 */
const doc = (id: string, extra: object = {}) => ({
  title: 'Enhorabuena!!',
  contents: 'Su cita,  del 05/03/2026 a las 10:30, se ha reservado correctamente',
  time: '2026-03-05T09:30:12.345Z',
  type: 0,
  appointments: [17, '18'],
  idNotification: id,
  ...extra,
});

describe('notification documents', () => {
  it('writes, replaces, lists and deletes a device\'s own documents, keeping the instant exactly', async () => {
    const device = await register();
    // 10:30:12.345 at +01:00 is the same instant as the 09:30:12.345Z of the default document, so
    // the listing below must show the UTC form with its milliseconds intact.
    expect((await put(device, device.playerId, 'push-1', doc('push-1', { time: '2026-03-05T10:30:12.345+01:00' }))).statusCode).toBe(200);
    expect((await put(device, device.playerId, 'push-2', doc('push-2', { type: 2 }))).statusCode).toBe(200);
    // A second write under the same id replaces the first: the listing holds one push-2, with type
    // 3.
    expect((await put(device, device.playerId, 'push-2', doc('push-2', { type: 3 }))).statusCode).toBe(200);
    expect((await list(device, device.playerId)).json()).toEqual({
      data: [
        { id: 'push-1', data: doc('push-1') },
        { id: 'push-2', data: doc('push-2', { type: 3 }) },
      ],
    });
    expect((await remove(device, device.playerId, 'push-1')).statusCode).toBe(200);
    expect((await list(device, device.playerId)).json().data).toHaveLength(1);
  });

  it('lets a device read the business\'s documents but never write them', async () => {
    const device = await register();
    // The owner "master" stands for no device. A newly registered one can already read it and
    // finds the single document the test data holds.
    const master = (await list(device, 'master')).json().data as { id: string; data: { title: string } }[];
    expect(master.map((m) => m.id)).toEqual(['bienvenida-2026']);
    expect((await put(device, 'master', 'x', doc('x'))).statusCode).toBe(403);
    expect((await remove(device, 'master', 'bienvenida-2026')).statusCode).toBe(403);
    // Listing again shows that the refused write added nothing and the refused delete removed
    // nothing.
    expect((await list(device, 'master')).json().data).toHaveLength(1);
  });

  it('keeps devices out of each other\'s documents', async () => {
    const [owner, other] = [await register(), await register()];
    await put(owner, owner.playerId, 'mine', doc('mine'));
    // All three requests finish, in this order, before the loop looks at the first answer. They
    // carry the stranger's own valid headers with the owner's address, so it is the ownership that
    // is refused, not the credentials.
    for (const answer of [await list(other, owner.playerId), await put(other, owner.playerId, 'mine', doc('mine')), await remove(other, owner.playerId, 'mine')]) {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ error: 'Estos documentos no son de este dispositivo' });
    }
    const wrongSecret = await put(owner, owner.playerId, 'mine', doc('mine', { title: 'cambiado' }), 'wrong-secret');
    expect(wrongSecret.statusCode).toBe(403);
    // The original title proves two things: the document outlived the stranger's delete, and the
    // write with the right player id but a wrong secret changed nothing.
    expect((await list(owner, owner.playerId)).json().data[0].data.title).toBe('Enhorabuena!!');
  });

  // Both a well-formed name of another business and a word with no such form give 404, even though
  // the device and its secret are valid.
  it('answers 404 for the collection of a business that is not here', async () => {
    const device = await register();
    expect((await list(device, device.playerId, '00043_7')).statusCode).toBe(404);
    expect((await list(device, device.playerId, 'nada')).statusCode).toBe(404);
  });

  it.each([
    ['a time that is not an instant', { time: '05/03/2026 10:30' }, 'La fecha de la notificación no es válida'],
    ['a time without its zone', { time: '2026-03-05T10:30:00' }, 'La fecha de la notificación no es válida'],
    ['a type that is not whole', { type: 2.5 }, 'El tipo de notificación no es válido'],
    ['an overlong text', { contents: 'x'.repeat(301) }, 'El texto de la notificación no es válido'],
    ['appointments that are not a list', { appointments: '17' }, 'Las citas de la notificación no son válidas'],
    ['an id that is not the document\'s', { idNotification: 'other' }, 'El identificador de la notificación no coincide con el documento'],
  ])('refuses %s and writes nothing', async (_name, change, error) => {
    // A new device starts with an empty collection, so the empty list at the end can only mean
    // that the refused document was not stored.
    const device = await register();
    const answer = await put(device, device.playerId, 'push-x', doc('push-x', change));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
    expect((await list(device, device.playerId)).json().data).toEqual([]);
  });
});

describe('a device that stores many documents', () => {
  it('keeps the newest 200 of a collection, the oldest dropped first', async () => {
    const device = await register();
    for (let i = 0; i < 205; i++) {
      const id = `p${String(i).padStart(3, '0')}`;
      expect((await put(device, device.playerId, id, doc(id))).statusCode).toBe(200);
      // Moving the clock on by a second gives the documents distinct times, so which one is oldest
      // is never a tie.
      ctx.clock.advance(1000);
    }
    // Replacing one keeps its age: the count stays, nothing else goes.
    expect((await put(device, device.playerId, 'p010', doc('p010', { type: 2 }))).statusCode).toBe(200);
    // Counts the rows in the table itself, because a page of the listing may be no larger than 200
    // and could hide a surplus.
    const kept = await ctx.db.selectFrom('documents').select('doc_id').where('collection', '=', `${DB}/${device.playerId}/notifications`).orderBy('doc_id').execute();
    expect(kept).toHaveLength(200);
    // Documents p000 to p204 were written, 205 in all, so the five oldest are gone and p005 comes
    // first. Had rewriting p010 counted as an addition, p005 would have gone too.
    expect(kept[0]?.doc_id).toBe('p005');
    // Another device's collection is counted apart.
    const other = await register();
    expect((await put(other, other.playerId, 'only', doc('only'))).statusCode).toBe(200);
    expect((await list(other, other.playerId)).json().data).toHaveLength(1);
  });

  it('keeps exactly 200 when 250 are written at once', async () => {
    const device = await register();
    // The requests all start without waiting for one another, so writing and trimming overlap. The
    // trimming must neither leave a surplus nor remove too many. Which 200 survive is left open,
    // as the test does not move the clock between writes.
    const writes = Array.from({ length: 250 }, (_, i) => put(device, device.playerId, `q${i}`, doc(`q${i}`)));
    expect((await Promise.all(writes)).every((answer) => answer.statusCode === 200)).toBe(true);
    const kept = await ctx.db.selectFrom('documents').select('doc_id').where('collection', '=', `${DB}/${device.playerId}/notifications`).execute();
    expect(kept).toHaveLength(200);
  });

  it('lists a collection in pages, in the order of the names', async () => {
    const device = await register();
    // Written out of order on purpose, so that a listing in order of writing would fail.
    for (const id of ['c', 'a', 'e', 'b', 'd']) await put(device, device.playerId, id, doc(id));
    const page = async (query: string) =>
      (await ctx.app.inject({ method: 'GET', url: `/api/documents/${DB}/${device.playerId}/notifications?${query}`, headers: auth(device) })).json();
    const ids = (answer: { data: { id: string }[] }) => answer.data.map((d) => d.id);
    expect(ids(await page('limit=2'))).toEqual(['a', 'b']);
    // The name given as "after" is itself left out: after b come c and d. The next page holds only
    // e, and a page shorter than the limit is no error.
    expect(ids(await page('limit=2&after=b'))).toEqual(['c', 'd']);
    expect(ids(await page('limit=2&after=d'))).toEqual(['e']);
    expect(ids(await page(''))).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await page('limit=201')).toEqual({ error: 'El tamaño de página no es válido (de 1 a 200)' });
    // The encoded value decodes to "../x", which is refused as a document name instead of being
    // used as a starting point.
    expect(await page('after=..%2Fx')).toEqual({ error: 'El documento desde el que seguir no es válido' });
  });
});
