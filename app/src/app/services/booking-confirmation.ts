import { OrderStatus } from '../models/order-status';

/** What the booking confirmation reads of each saved appointment. */
export interface ConfirmedAppointment {
  status?: number;
  start_datetime?: string;
  services?: { name?: string }[];
}

/** The push text's limit on the server. */
const MAX_TEXT = 300;

function when(start: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(start ?? '');
  return match ? `el ${match[3]}/${match[2]}/${match[1]} a las ${match[4]}:${match[5]}` : '';
}

/**
 * The confirmation of a booking that says what happened to each appointment: booked, or waiting for the
 * center to accept it. Undefined for one appointment booked outright, which keeps the usual text.
 */
export function bookingConfirmation(saved: ConfirmedAppointment[]): string | undefined {
  const pending = (a: ConfirmedAppointment) => Number(a.status) === OrderStatus.PENDING;
  // Records that do not say when they start cannot be told apart: the usual text then.
  if (saved.length === 0 || saved.some((a) => !a.start_datetime) || (saved.length === 1 && !pending(saved[0]!))) return undefined;
  const sorted = [...saved].sort((a, b) => String(a.start_datetime ?? '').localeCompare(String(b.start_datetime ?? '')));
  if (sorted.length === 1) {
    return `Su cita ${when(sorted[0]!.start_datetime)} está pendiente de que el centro la acepte.`;
  }
  const lines = sorted.map((appointment) => {
    const names = (appointment.services ?? []).map((s) => s.name).filter((name) => !!name).join(', ');
    const state = pending(appointment) ? 'pendiente de que el centro la acepte' : 'reservada';
    return `${names || 'Cita'} ${when(appointment.start_datetime)}: ${state}.`;
  });
  const text = `Sus citas: ${lines.join(' ')}`;
  return text.length <= MAX_TEXT ? text : `${text.slice(0, MAX_TEXT - 1)}…`;
}
