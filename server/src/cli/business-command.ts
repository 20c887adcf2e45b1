/*
 * Checks the words of `business create`, reads the owner's password and hands everything to
 * createBusiness in one call. The password is read after the arguments pass, so a usage error
 * gives 2 without waiting on standard input. An HttpError is printed and gives 1; other errors go
 * on to the caller.
 */
import type { Db } from '../db/connect';
import { createBusiness } from '../domain/businesses';
import { HttpError } from '../http-error';
import { terminalText } from './terminal-text';

export const BUSINESS_USAGE = `Uso:
  business create --provider ID --customer ID --name NOMBRE --owner-email CORREO [--owner-name NOMBRE] --password-stdin`;

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * At most nine digits, so the largest id, 999999999, still fits a signed 32-bit integer.
 */
const wholeNumber = (text: string | undefined) => (text !== undefined && /^[0-9]{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : undefined);

/**
 * Makes a business for production: its provider, first center and owner's console account. The owner's
 * password comes only from standard input, never from the command line. Gives the exit code.
 */
export async function runBusinessCommand(
  db: Db, args: string[], now: Date, print: (line: string) => void, readPassword: () => Promise<string>,
): Promise<number> {
  const [command, ...rest] = args;
  const providerId = wholeNumber(option(rest, 'provider'));
  const customerId = wholeNumber(option(rest, 'customer'));
  const name = option(rest, 'name');
  const ownerEmail = option(rest, 'owner-email');
  // An accepted id is above zero, so these falsy tests catch just missing or unreadable ids, and
  // empty names or addresses too.
  if (command !== 'create' || !providerId || !customerId || !name || !ownerEmail || !rest.includes('--password-stdin')) {
    print(BUSINESS_USAGE);
    return 2;
  }
  try {
    // Drops one final line ending, as `echo` adds; spaces stay part of the password.
    const ownerPassword = (await readPassword()).replace(/\r?\n$/, '');
    const made = await createBusiness(db, {
      providerId, customerId, name, ownerEmail, ownerName: option(rest, 'owner-name') ?? name, ownerPassword,
    }, now);
    print(`Negocio ${made.providerId} creado (cuenta ${customerId}), con su centro ${made.centerId} y la cuenta de propietario ${terminalText(ownerEmail.trim().toLowerCase())}.`);
    return 0;
  } catch (error) {
    if (error instanceof HttpError) {
      print(error.message);
      return 1;
    }
    throw error;
  }
}
