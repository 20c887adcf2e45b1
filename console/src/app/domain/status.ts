import type { AppointmentStatus } from '../api/models';

/** How the console names each status, beside its colour. */
export const STATUS_LABEL: Record<AppointmentStatus, string> = {
  pending: 'Pendiente',
  accepted: 'Aceptada',
  cancelled: 'Cancelada',
  rejected: 'Rechazada',
  attended: 'Asistió',
  no_show: 'No vino',
};

/** Appointments that still hold their time on the professional's day. */
export const holdsTime = (status: AppointmentStatus): boolean => status === 'pending' || status === 'accepted' || status === 'attended' || status === 'no_show';
