/*
 * Runs the command that sets up a new business directly against an empty, migrated database and
 * checks its exit code, its printed lines and the rows it leaves. Each test gets its own schema,
 * dropped afterwards. The clock, the output and the standard input are handed to the command as
 * arguments, so nothing touches the real terminal. Exit code 0 means done, 1 refused and 2 called
 * wrongly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runBusinessCommand } from '../src/cli/business-command';
import type { Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { signInStaff } from '../src/domain/staff-accounts';
import { testDatabase } from './helpers';

let db: Db;
let drop: () => Promise<void>;
let printed: string[];
beforeEach(async () => {
  const test = await testDatabase();
  ({ db, drop } = test);
  await migrateToLatest(db, test.schema);
  printed = [];
});
afterEach(() => drop());

const PASSWORD = 'una clave larga de prueba';
/**
 * The default input ends in a line break, as piped input usually does. Signing in later with the
 * plain password works, so the command must strip that break before it stores anything.
 */
const run = (args: string[], password = `${PASSWORD}\n`) =>
  runBusinessCommand(db, args, new Date('2027-01-03T10:00:00Z'), (line) => printed.push(line), async () => password);
const CREATE = ['create', '--provider', '42', '--customer', '7', '--name', 'Peluquería Lola', '--owner-email', 'Lola@Example.com', '--password-stdin'];
const count = async (table: 'providers' | 'centers' | 'staff') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('business create', () => {
  it('makes the business, its first center and its owner, who can sign in to the console', async () => {
    expect(await run(CREATE)).toBe(0);
    expect(await db.selectFrom('providers').selectAll().execute()).toEqual([{ id: 42, customer_id: 7, name: 'Peluquería Lola' }]);
    const center = await db.selectFrom('centers').innerJoin('center_configs', 'center_configs.center_id', 'centers.id').selectAll().executeTakeFirstOrThrow();
    expect(center).toMatchObject({ provider_id: 42, name: 'Peluquería Lola', activated_booking: 1, activated_pay: 1 });
    const owner = await db.selectFrom('staff').selectAll().executeTakeFirstOrThrow();
    expect(owner).toMatchObject({ provider_id: 42, email: 'lola@example.com', role: 'owner' });
    // Neither the stored account nor the printed output may contain the password in readable form.
    expect(JSON.stringify(owner)).not.toContain(PASSWORD);
    expect(printed.join('\n')).not.toContain(PASSWORD);
    const session = await signInStaff(db, 'lola@example.com', PASSWORD, new Date('2027-01-03T10:01:00Z'));
    expect(session.token).toEqual(expect.any(String));
  });

  // The second row uses a new provider and customer id, so the e-mail alone collides. It is
  // written in lower case although the first account was created with capitals.
  it.each([
    ['a business that exists', async () => void (await run(CREATE)), [...CREATE.slice(0, 8), '--owner-email', 'otra@example.com', '--password-stdin'], 'Ya existe el negocio 42'],
    ['an owner e-mail already taken', async () => void (await run(CREATE)), ['create', '--provider', '43', '--customer', '8', '--name', 'Otro', '--owner-email', 'lola@example.com', '--password-stdin'], 'Ya hay una cuenta con ese correo electrónico'],
  ])('refuses %s and leaves everything as it was', async (_name, before, args, message) => {
    await before();
    // Counted after the preparation, so the baseline already includes the first business.
    const counts = [await count('providers'), await count('centers'), await count('staff')];
    expect(await run(args)).toBe(1);
    expect(printed.at(-1)).toBe(message);
    expect([await count('providers'), await count('centers'), await count('staff')]).toEqual(counts);
  });

  it('takes nothing back half-made when the owner cannot be made (a short password)', async () => {
    expect(await run(CREATE, 'corta\n')).toBe(1);
    // The refusal concerns the owner, yet provider and center must be absent too: the three are
    // created together or not at all.
    expect([await count('providers'), await count('centers'), await count('staff')]).toEqual([0, 0, 0]);
  });

  it('asks for the password on standard input and shows the usage otherwise', async () => {
    expect(await run(CREATE.filter((arg) => arg !== '--password-stdin'))).toBe(2);
    expect(printed.at(-1)).toMatch(/^Uso:/);
    expect(await count('providers')).toBe(0);
  });
});
