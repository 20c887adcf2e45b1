/*
 * Adds, lists and removes console accounts from the words of a command line, giving 0 when done, 2
 * for wrong usage and 1 for a refusal. Adding checks the words first, then reads the password,
 * then works out which business the account belongs to, and only then calls addStaff. Refusals
 * travel as HttpError from the lookups here or from the account functions, and one catch prints
 * them. Other errors go on to the caller.
 */
import type { Db } from '../db/connect';
import { listStaff, staffCenterIds } from '../db/repositories/staff';
import { addStaff, removeStaff } from '../domain/staff-accounts';
import { HttpError } from '../http-error';
import { terminalText } from './terminal-text';

export const STAFF_USAGE = `Uso:
  staff add --email CORREO --name NOMBRE --role owner|reception|professional [--center ID]... [--employee ID] [--provider ID] --password-stdin
  staff list
  staff remove --email CORREO`;

/** Every value after `--name` (an option may come more than once). */
function options(args: string[], name: string): string[] {
  // Keeps the order typed: `--center 1 --center 2` gives ["1", "2"]. An option that is the last
  // word adds nothing, and callers wanting a single value take the first.
  const values: string[] = [];
  args.forEach((arg, i) => {
    const value = args[i + 1];
    if (arg === `--${name}` && value !== undefined) values.push(value);
  });
  return values;
}

const wholeNumber = (text: string | undefined) => (text !== undefined && /^[0-9]{1,10}$/.test(text) && Number(text) > 0 ? Number(text) : undefined);

/** The provider an account belongs to: named, that of its centers or employee, or the only one there is. */
async function providerOf(db: Db, named: number | undefined, centerIds: number[], employeeId: number | undefined): Promise<number> {
  // The order sets the precedence: a named provider is returned without a lookup, then a center
  // decides, then the employee. Only the first center is looked up, so `--center 3 --center 5`
  // gives the provider of center 3.
  if (named !== undefined) return named;
  const [center] = centerIds;
  if (center !== undefined) {
    const row = await db.selectFrom('centers').select('provider_id').where('id', '=', center).executeTakeFirst();
    if (!row) throw new HttpError(404, 'Centro no encontrado');
    return row.provider_id;
  }
  if (employeeId !== undefined) {
    const row = await db.selectFrom('employees').select('provider_id').where('id', '=', employeeId).executeTakeFirst();
    if (!row) throw new HttpError(404, 'Profesional no encontrado');
    return row.provider_id;
  }
  // Two rows are enough to tell a single business from several. None or two means the choice can't
  // be made, and the operator must name one.
  const providers = await db.selectFrom('providers').select('id').limit(2).execute();
  if (providers.length !== 1 || !providers[0]) throw new HttpError(400, 'Indique el negocio (--provider ID)');
  return providers[0].id;
}

/**
 * Staff accounts of the console. The password only ever comes from standard input (`readPassword`), never
 * from the command line, where other users of the machine could read it. Gives the exit code.
 */
export async function runStaffCommand(
  db: Db, args: string[], now: Date, print: (line: string) => void, readPassword: () => Promise<string>,
): Promise<number> {
  const [command, ...rest] = args;
  try {
    if (command === 'add') {
      const [email] = options(rest, 'email');
      const [name] = options(rest, 'name');
      const [role] = options(rest, 'role');
      // Unreadable ids stay in the list as undefined, so "1" and "x" give [1, undefined] and the
      // check below refuses the whole command instead of dropping a center.
      const centers = options(rest, 'center').map(wholeNumber);
      const employeeText = options(rest, 'employee')[0];
      const employee = wholeNumber(employeeText);
      const providerText = options(rest, 'provider')[0];
      const provider = wholeNumber(providerText);
      // The raw texts of the optional employee and provider tell absent from unreadable: without
      // `--employee` the account goes ahead, but `--employee abc` stops here and isn't quietly
      // ignored.
      if (
        email === undefined || name === undefined || role === undefined || !rest.includes('--password-stdin') ||
        centers.some((c) => c === undefined) || (employeeText !== undefined && employee === undefined) || (providerText !== undefined && provider === undefined)
      ) {
        print(STAFF_USAGE);
        return 2;
      }
      // The cast holds because the check above has turned away any undefined entry.
      const centerIds = centers as number[];
      // Only one final line ending is removed, so "secret\r\n" gives "secret" and other spaces are
      // kept.
      const password = (await readPassword()).replace(/\r?\n$/, '');
      const providerId = await providerOf(db, provider, centerIds, employee);
      await addStaff(db, { providerId, email, name, role, centerIds, employeeId: employee, password }, now);
      print(`Cuenta creada: ${terminalText(email.trim().toLowerCase())} (${role})`);
      return 0;
    }
    if (command === 'list') {
      const staff = await listStaff(db);
      if (staff.length === 0) print('(sin cuentas)');
      for (const s of staff) {
        // An owner is shown with all centers without a query; other roles take one query each,
        // awaited in turn so that the lines keep the list's order.
        const centers = s.role === 'owner' ? 'todos los centros' : `centros ${(await staffCenterIds(db, Number(s.id))).join(', ')}`;
        const employee = s.employee_id === null ? '' : ` · profesional ${s.employee_id}`;
        print(`${terminalText(s.email)}  ${terminalText(s.name)}  ${s.role}  negocio ${s.provider_id} · ${centers}${employee}`);
      }
      return 0;
    }
    if (command === 'remove') {
      const [email] = options(rest, 'email');
      if (email === undefined) {
        print(STAFF_USAGE);
        return 2;
      }
      await removeStaff(db, email);
      // The address is trimmed and lowercased for display only; removeStaff gets it as typed.
      print(`Cuenta eliminada: ${terminalText(email.trim().toLowerCase())}`);
      return 0;
    }
    print(STAFF_USAGE);
    return 2;
  } catch (error) {
    // Codes 1 and 2 let a script tell a refused request from a mistyped one.
    if (error instanceof HttpError) {
      print(error.message);
      return 1;
    }
    throw error;
  }
}
