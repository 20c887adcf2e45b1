/*
 * Runs the staff and appointments commands in process, against a database made anew for each test.
 * A command gets the database, its arguments, the test clock's current time and a function that
 * receives each printed line, so a test can compare the exit code and the text. The effects are
 * then checked from outside: by signing in over HTTP, by reading rows, or by looking up the pushes
 * a device was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAppointmentsCommand } from '../src/cli/appointments-command';
import { runStaffCommand } from '../src/cli/staff-command';
import { terminalText } from '../src/cli/terminal-text';
import { testApp, type TestContext } from './helpers';
import { signInCookie } from './console-helpers';
import { book, C2, registeredCustomers, type TestCustomer } from './booking-helpers';
import { customerDevice } from './console-helpers';

let ctx: TestContext;
// A new context per test matters here: several tests expect an exact staff list or an empty staff
// table, and a leftover account would break them.
beforeEach(async () => {
  ctx = await testApp();
});
afterEach(async () => {
  await ctx.close();
});

/**
 * The password arrives with a trailing newline, as from a pipe. The sign-in below uses it without
 * the newline, so the command has to strip it before hashing.
 */
async function staff(args: string[], password = 'una-contraseña-larga') {
  const lines: string[] = [];
  const code = await runStaffCommand(ctx.db, args, ctx.clock(), (line) => lines.push(line), async () => `${password}\n`);
  return { code, lines };
}

describe('the staff command', () => {
  it('adds accounts that can sign in, lists and removes them', async () => {
    // The address is typed with capitals and reported in lower case, which is the form the later
    // sign-in and list use.
    expect(await staff(['add', '--email', 'Recepcion@Example.com', '--name', 'Recepción', '--role', 'reception', '--center', '2', '--password-stdin']))
      .toEqual({ code: 0, lines: ['Cuenta creada: recepcion@example.com (reception)'] });
    // No center is given: the list below shows center 2 for this account, taken from employee 6.
    expect((await staff(['add', '--email', 'raul@example.com', '--name', 'Raúl', '--role', 'professional', '--employee', '6', '--password-stdin'])).code).toBe(0);
    expect(await signInCookie(ctx, 'recepcion@example.com', 'una-contraseña-larga')).toMatch(/^console_session=/);
    // Raúl was added second but is printed first, so the list does not follow the order of
    // creation.
    expect((await staff(['list'])).lines).toEqual([
      'raul@example.com  Raúl  professional  negocio 42 · centros 2 · profesional 6',
      'recepcion@example.com  Recepción  reception  negocio 42 · centros 2',
    ]);
    expect((await staff(['remove', '--email', 'raul@example.com'])).code).toBe(0);
    expect((await staff(['list'])).lines).toHaveLength(1);
    // Removing an account that is already gone exits with 1, so a script can tell it from a
    // removal that happened.
    expect((await staff(['remove', '--email', 'raul@example.com'])).code).toBe(1);
  });

  // Exit code 2 is for the call that lacks --password-stdin; values that are present but not
  // acceptable give 1.
  it.each([
    [['add', '--email', 'a@example.com', '--name', 'A', '--role', 'owner'], 2, 'the password only from standard input'],
    [['add', '--email', 'a@example.com', '--name', 'A', '--role', 'jefe', '--password-stdin'], 1, 'an unknown role'],
    [['add', '--email', 'a@example.com', '--name', 'A', '--role', 'reception', '--password-stdin'], 1, 'reception without a center'],
    [['add', '--email', 'a@example.com', '--name', 'A', '--role', 'professional', '--center', '1', '--employee', '6', '--password-stdin'], 1, 'a professional at another center'],
    [['add', '--email', 'no-es-correo', '--name', 'A', '--role', 'owner', '--password-stdin'], 1, 'a malformed e-mail'],
  ])('refuses %j (%s)', async (args, code) => {
    expect((await staff(args)).code).toBe(code);
    // A refusal must come before any write: the table stays empty in every case.
    expect(await ctx.db.selectFrom('staff').selectAll().execute()).toEqual([]);
  });

  it('refuses a short password and a second account with one e-mail', async () => {
    // "corta" has 5 characters, under the minimum of 10.
    expect((await staff(['add', '--email', 'a@example.com', '--name', 'A', '--role', 'owner', '--password-stdin'], 'corta')).lines).toEqual([
      'La contraseña debe tener al menos 10 caracteres',
    ]);
    expect((await staff(['add', '--email', 'a@example.com', '--name', 'A', '--role', 'owner', '--password-stdin'])).code).toBe(0);
    expect((await staff(['add', '--email', 'A@example.com', '--name', 'B', '--role', 'owner', '--password-stdin'])).lines).toEqual([
      'Ya hay una cuenta con ese correo electrónico',
    ]);
  });

  it('stores only a scrypt hash of the password', async () => {
    await staff(['add', '--email', 'a@example.com', '--name', 'A', '--role', 'owner', '--password-stdin']);
    const row = await ctx.db.selectFrom('staff').select('password_hash').executeTakeFirstOrThrow();
    // Only the prefix is pinned, so changing the scheme or one of its three numbers fails here.
    expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(row.password_hash).not.toContain('una-contraseña-larga');
  });
});

describe('the appointments command', () => {
  it('prints customer text with its control characters escaped', async () => {
    const [ana] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
    // Written straight to the table, so that no check on the way in can alter it. Printed raw,
    // this name would clear the screen, move the cursor to the top and add a line that looks like
    // an accepted appointment #999.
    await ctx.db.updateTable('customers').set({ name: 'Ana\u001b[2J\u001b[1;1H\r\n  #999  09:00-09:30  aceptada  Falso\u0007' }).where('id', '=', ana.id).execute();
    // The comment adds a one-character C1 control, a Unicode line separator, and a literal
    // backslash followed by x1b, which is plain text and not an escape character.
    const saved = (await book(ctx, ana, { start_datetime: '2027-01-13 10:00', services: '2', id_category: 1, id_employee: 6, customer_comment: 'a\u009bb\u2028c\\x1b' }, C2)).json().data;
    const lines: string[] = [];
    await runAppointmentsCommand(ctx.db, ['list', '--center', '2', '--date', '2027-01-13'], ctx.clock(), (line) => lines.push(line));
    const line = lines.find((l) => l.includes(`#${saved.id}`)) as string;
    expect(line).toBe(`  #${saved.id}  10:00-10:30  pendiente  Ana\\x1b[2J\\x1b[1;1H\\r\\n  #999  09:00-09:30  aceptada  Falso\\x07 · "a\\x9bb\\u2028c\\\\x1b"`);
    // eslint-disable-next-line no-control-regex -- no raw control character may reach the terminal
    expect(lines.join('\n')).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028]/);
  });

  it('accept tells the customer, as the console does', async () => {
    const [ana] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
    const device = await customerDevice(ctx, ana.id);
    const saved = (await book(ctx, ana, { start_datetime: '2027-01-13 10:00', services: '2', id_category: 1, id_employee: 6 }, C2)).json().data;
    expect(await runAppointmentsCommand(ctx.db, ['accept', String(saved.id)], ctx.clock(), () => {})).toBe(0);
    // Looked up by the customer's own device, so a push sent to somebody else would not satisfy
    // the test.
    const pushes = await ctx.db.selectFrom('push_recipients as r').innerJoin('pushes as p', 'p.id', 'r.push_id').select('p.contents').where('r.player_id', '=', device.playerId).execute();
    // Comparing the whole array also proves that exactly one push went out.
    expect(pushes.map((p) => JSON.parse(p.contents).es)).toEqual(['Su cita del 13/01/2027 a las 10:00 ha sido confirmada. ¡Le esperamos!']);
  });
});

it('terminal text leaves ordinary text alone', () => {
  // Accented letters, the middle dot and the euro sign lie outside the control ranges, so being
  // non-ASCII is no reason to escape.
  expect(terminalText('María José Núñez · 10:00 ñ €')).toBe('María José Núñez · 10:00 ñ €');
});
