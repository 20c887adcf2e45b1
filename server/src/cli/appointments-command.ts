/*
 * Turns the words of a command line into one reading or one change of a center's appointments and
 * gives back an exit code. The first word picks the branch, and each branch checks its arguments
 * before it touches the database, so wrong usage prints the help and gives 2. Changes go through
 * the salon actions, which get both the center's local time and the instant `now`. An HttpError
 * raised on the way becomes one printed line and code 1, while other errors go on to the caller.
 */
import type { Db } from '../db/connect';
import { listCenterDay } from '../db/repositories/appointments';
import { findCenterById, listCenterEmployees } from '../db/repositories/booking-catalogue';
import { centerNow } from '../domain/booking/booking-day';
import { DEFAULT_TIME_ZONE } from '../domain/dates';
import { acceptBySalon, cancelBySalon, refuseBySalon } from '../domain/booking/salon-actions';
import { findAppointment } from '../db/repositories/appointments';
import { terminalText } from './terminal-text';
import { addDays } from '../domain/wall-clock';
import { HttpError } from '../http-error';

export const USAGE = `Uso:
  appointments list --center ID --date AAAA-MM-DD   citas de un día del centro, por profesional
  appointments accept ID                            acepta una cita pendiente
  appointments reject ID --reason TEXTO             rechaza una cita con su motivo (una aceptada se cancela)
  appointments cancel ID --reason TEXTO             cancela una cita aceptada en nombre del centro`;

const STATUS_NAMES: Record<number, string> = { 1: 'aceptada', 2: 'pendiente', 3: 'rechazada o cancelada por el centro', 4: 'cancelada por el cliente' };

/** The value after `--name`, or undefined. */
function option(args: string[], name: string): string | undefined {
  // The first occurrence counts if the option is repeated. When the option is the last word, the
  // index falls past the end and the value is undefined, the same as when it is absent.
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

function wholeNumber(text: string | undefined): number | undefined {
  // Digits only, ten at most, and above zero: "12" gives 12, while "0", "-3" and "1.5" give
  // undefined.
  return text !== undefined && /^[0-9]{1,10}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

/**
 * The center's side of appointments for scripts, through the same actions as the console (so the customer is
 * told). Gives the exit code; every line goes to `print`, errors too, customer text with its control
 * characters escaped. `timeZone` is the business's (TIME_ZONE) for centers without one of their own.
 */
export async function runAppointmentsCommand(
  db: Db, args: string[], now: Date, print: (line: string) => void, timeZone = DEFAULT_TIME_ZONE,
): Promise<number> {
  // The local time depends on the appointment's center, so the appointment is read first. An
  // unknown id ends here as a 404, before any action is called, because callers await this while
  // building the action's arguments.
  const localNowOf = async (id: number) => {
    const appointment = await findAppointment(db, id);
    if (!appointment) throw new HttpError(404, 'Cita no encontrada');
    return centerNow(db, appointment.center_id, now, timeZone);
  };
  const [command, ...rest] = args;
  try {
    if (command === 'list') {
      const centerId = wholeNumber(option(rest, 'center'));
      const day = option(rest, 'date') ?? '';
      // The pattern checks only the shape, which 2024-02-31 also fits. Adding zero days must give
      // the same text back, so a day that the date arithmetic would turn into another one is
      // refused.
      if (centerId === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(day) || addDays(day, 0) !== day) {
        print(USAGE);
        return 2;
      }
      const center = await findCenterById(db, centerId);
      if (!center) throw new HttpError(404, 'Centro no encontrado');
      const [employees, appointments] = await Promise.all([listCenterEmployees(db, centerId), listCenterDay(db, centerId, day)]);
      print(`${terminalText(center.name)} · ${day}`);
      for (const employee of employees) {
        print(terminalText(employee.name));
        // The day's appointments were read once for the whole center and are shared out here, so
        // there is no query per employee.
        const own = appointments.filter((a) => a.employee_id === employee.id);
        if (own.length === 0) print('  (sin citas)');
        for (const a of own) {
          const reason = a.canceled_reason ? ` · motivo: ${terminalText(a.canceled_reason)}` : '';
          const note = a.customer_comment ? ` · "${terminalText(a.customer_comment)}"` : '';
          // Characters 11 to 15 of the stored date and time are the hour and minute: "2024-05-01
          // 09:30:00" prints 09:30. A status without a name prints its number.
          print(`  #${a.id}  ${a.start_datetime.slice(11, 16)}-${a.end_datetime.slice(11, 16)}  ${STATUS_NAMES[a.status] ?? a.status}  ${terminalText(a.customer_name)}${note}${reason}`);
        }
      }
      return 0;
    }
    if (command === 'accept') {
      const id = wholeNumber(rest[0]);
      if (id === undefined) {
        print(USAGE);
        return 2;
      }
      await acceptBySalon(db, id, await localNowOf(id), now);
      print(`Cita ${id} aceptada`);
      return 0;
    }
    if (command === 'reject' || command === 'cancel') {
      const id = wholeNumber(rest[0]);
      const reason = option(rest, 'reason');
      // Only a missing reason stops here; an empty one goes on to the action.
      if (id === undefined || reason === undefined) {
        print(USAGE);
        return 2;
      }
      if (command === 'reject') await refuseBySalon(db, id, reason, await localNowOf(id), now);
      else await cancelBySalon(db, id, reason, await localNowOf(id), now);
      print(`Cita ${id} ${command === 'reject' ? 'rechazada' : 'cancelada'}: ${terminalText(reason.trim())}`);
      return 0;
    }
    print(USAGE);
    return 2;
  } catch (error) {
    if (error instanceof HttpError) {
      print(error.message);
      return 1;
    }
    throw error;
  }
}
