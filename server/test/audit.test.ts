/*
 * Checks the audit trail by writing entries, directly through `recordAudit` or by way of console
 * calls, and reading them back over the console's audit address. One server, its database and one
 * owner account serve all the tests, so entries stay from test to test. Each test therefore
 * records under entity names and ids of its own, and a new one should do the same.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { deleteStaff } from '../src/db/repositories/staff';
import { recordAudit } from '../src/domain/audit';
import { testApp, type TestContext } from './helpers';
import { consoleCall, staffMember, type TestStaff } from './console-helpers';

let ctx: TestContext;
let owner: TestStaff;
let ownerId: number;

/**
 * Audit entries take the numeric id, so it is looked up by email; a missing account throws instead
 * of giving undefined.
 */
const staffId = async (email: string) => (await ctx.db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;

beforeAll(async () => {
  ctx = await testApp();
  owner = await staffMember(ctx, { email: 'owner@example.com', role: 'owner' });
  ownerId = await staffId(owner.email);
  // A second business, needed for the entry that the owner of the first must not see.
  await ctx.db.insertInto('providers').values({ id: 43, customer_id: 8, name: 'Otro negocio' }).execute();
});
afterAll(() => ctx.close());

const trail = async (who: TestStaff, entity: string, id: string) => consoleCall(ctx, who, 'GET', `/audit?entity=${entity}&id=${id}`);

it('keeps only the fields that changed, newest first, and skips an edit that changed nothing', async () => {
  // All the entries share this instant, so the order expected below cannot come from the time
  // alone.
  const at = new Date('2026-12-23T10:00:00Z');
  const before = { name: 'Corte', price: 14.5, centers: [1, 2] };
  await recordAudit(ctx.db, { staffId: ownerId, providerId: 42, entity: 'service', entityId: 900, action: 'create', after: before, at });
  // The name is equal on both sides and drops out; the price goes from 14.5 to 16 and the centers
  // from [1, 2] to [1], leaving two changes.
  await recordAudit(ctx.db, {
    staffId: ownerId, providerId: 42, entity: 'service', entityId: 900, action: 'update', before, after: { ...before, price: 16, centers: [1] }, at,
  });
  // The copy is a new object with equal fields, so comparing the two objects by identity would
  // wrongly record an edit.
  await recordAudit(ctx.db, { staffId: ownerId, providerId: 42, entity: 'service', entityId: 900, action: 'update', before, after: { ...before }, at });
  // Another business's entry under the same record name is not this owner's to read.
  await recordAudit(ctx.db, { staffId: ownerId, providerId: 43, entity: 'service', entityId: 900, action: 'delete', before, at });

  const answer = await trail(owner, 'service', '900');
  expect(answer.statusCode).toBe(200);
  // The exact list proves three things at once: the order, the absence of the empty edit, and the
  // absence of the other business's entry. A creation shows each field coming from null.
  expect(answer.json().data).toEqual([
    {
      id: expect.any(Number), at: at.toISOString(), action: 'update', staff: { id: ownerId, name: 'owner' },
      changes: [{ field: 'price', from: 14.5, to: 16 }, { field: 'centers', from: [1, 2], to: [1] }],
    },
    {
      id: expect.any(Number), at: at.toISOString(), action: 'create', staff: { id: ownerId, name: 'owner' },
      changes: [{ field: 'name', from: null, to: 'Corte' }, { field: 'price', from: null, to: 14.5 }, { field: 'centers', from: null, to: [1, 2] }],
    },
  ]);
});

it('stands or falls with the write it records', async () => {
  await expect(
    ctx.db.transaction().execute(async (trx) => {
      // Written through `trx`, not `ctx.db`, so that the error thrown next rolls the entry back
      // with the transaction.
      await recordAudit(trx, { staffId: ownerId, providerId: 42, entity: 'banner', entityId: 901, action: 'create', after: { title: 'x' } });
      throw new Error('the write failed');
    }),
  ).rejects.toThrow('the write failed');
  expect((await trail(owner, 'banner', '901')).json().data).toEqual([]);
});

it('is read by the owner alone, and outlives the account that wrote it', async () => {
  const reception = await staffMember(ctx, { email: 'reception@example.com', role: 'reception', centers: [1] });
  // The same record that the owner reads with a 200 in the first test.
  expect((await trail(reception, 'service', '900')).statusCode).toBe(403);
  expect((await consoleCall(ctx, owner, 'GET', '/audit?entity=Service;drop&id=1')).statusCode).toBe(400);

  // A second owner is the one deleted, since the first is still needed to read the trail.
  const other = await staffMember(ctx, { email: 'owner2@example.com', role: 'owner' });
  const otherId = await staffId(other.email);
  await recordAudit(ctx.db, { staffId: otherId, providerId: 42, entity: 'category', entityId: 902, action: 'delete', before: { name: 'Uñas' } });
  await deleteStaff(ctx.db, otherId);
  const [entry] = (await trail(owner, 'category', '902')).json().data;
  // The entry survives with `staff` null. A deletion mirrors a creation: the old value is in
  // `from`, and `to` is null.
  expect(entry).toMatchObject({ action: 'delete', staff: null, changes: [{ field: 'name', from: 'Uñas', to: null }] });
});

it('records the console writes of the agenda and the customers: a customer added, a note, a block made and removed', async () => {
  const added = await consoleCall(ctx, owner, 'POST', '/customers', { center_id: 1, name: 'Lola Pérez', phone: '612345678' });
  expect(added.statusCode, added.body).toBe(200);
  const customer = added.json().data.id as string;
  // The same phone again is that customer, not a new one: nothing more is recorded.
  await consoleCall(ctx, owner, 'POST', '/customers', { center_id: 1, name: 'Lola', phone: '612345678' });
  // `toMatchObject` still compares the length of an array, so a second entry from the repeated
  // phone would fail here. The phone was sent as 612345678 and is recorded with its +34 prefix.
  expect((await trail(owner, 'customer', customer)).json().data).toMatchObject([
    { action: 'create', changes: [{ field: 'name', to: 'Lola Pérez' }, { field: 'phone', to: '+34612345678' }, { field: 'center_id', to: 1 }] },
  ]);

  await consoleCall(ctx, owner, 'PUT', `/customers/${customer}/note`, { note: 'Alergia al amoniaco' });
  // Differs from the saved note only by a trailing space, which must not count as a change: one
  // entry is expected for the two writes.
  await consoleCall(ctx, owner, 'PUT', `/customers/${customer}/note`, { note: 'Alergia al amoniaco ' });
  expect((await trail(owner, 'customer_note', customer)).json().data).toMatchObject([{ changes: [{ field: 'note', from: '', to: 'Alergia al amoniaco' }] }]);

  const block = await consoleCall(ctx, owner, 'POST', '/centers/1/blocks', { employee_id: 1, start: '2027-01-20 10:00', end: '2027-01-20 11:00', reason: 'Médico', weekly: false });
  expect(block.statusCode, block.body).toBe(200);
  const id = block.json().data.block.id as number;
  expect((await consoleCall(ctx, owner, 'DELETE', `/blocks/${id}`)).statusCode).toBe(200);
  const entries = (await trail(owner, 'block', String(id))).json().data as { action: string; changes: { field: string; from: unknown; to: unknown }[] }[];
  // Newest first, so the creation is the second entry, the one read next.
  expect(entries.map((e) => e.action)).toEqual(['delete', 'create']);
  // The block was sent with start 10:00 and is recorded as 10:00:00, with seconds.
  expect(entries[1]?.changes).toContainEqual({ field: 'start', from: null, to: '2027-01-20 10:00:00' });
});
