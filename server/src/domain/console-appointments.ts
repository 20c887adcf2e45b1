/*
 * Turns a stored appointment row into what the console shows a given staff member. The status,
 * rejection flag and attendance collapse into one console status; from it, the member's role and
 * the center's local time come the actions on offer. The view joins these with the customer,
 * services and price. Nothing here touches the database.
 */
import type { ConsoleRow, ServiceLine } from '../db/repositories/console-appointments';
import { AppointmentStatus } from '../db/schema';
import type { StaffMember } from './staff-accounts';

export type ConsoleStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled' | 'attended' | 'no_show';

export interface ConsoleActions {
  accept: boolean;
  reject: boolean;
  cancel: boolean;
  attended: boolean;
  no_show: boolean;
  move: boolean;
}

type Row = Pick<ConsoleRow, 'status' | 'attendance' | 'rejected' | 'start_datetime' | 'employee_id'>;

/** The status the console shows: the stored status, the rejection flag and the attendance together. */
export function consoleStatus(row: Pick<Row, 'status' | 'attendance' | 'rejected'>): { status: ConsoleStatus; cancelledBy: 'customer' | 'salon' | null } {
  switch (row.status) {
    case AppointmentStatus.PENDING:
      return { status: 'pending', cancelledBy: null };
    case AppointmentStatus.CANCELED:
      // Both cases share one stored status, and the rejection flag alone separates a refused
      // request from a cancellation by the salon.
      return row.rejected ? { status: 'rejected', cancelledBy: null } : { status: 'cancelled', cancelledBy: 'salon' };
    case AppointmentStatus.CANCELED_CUSTOMER:
      return { status: 'cancelled', cancelledBy: 'customer' };
    default:
      // Attendance counts only here, so a mark left on a cancelled row doesn't show.
      return { status: row.attendance ?? 'accepted', cancelledBy: null };
  }
}

const manages = (member: StaffMember) => member.role === 'owner' || member.role === 'reception';

/**
 * What a member may do with an appointment now (`localNow`, the center's wall clock). The actions
 * themselves check the same rules again inside their transaction; this is what the console offers.
 */
export function allowedActions(member: StaffMember, row: Row, localNow: string): ConsoleActions {
  const { status } = consoleStatus(row);
  // Compared as text, which matches time order only while both strings use the same year-first
  // format. A visit starting exactly now counts as started.
  const started = row.start_datetime <= localNow;
  const ownVisit = manages(member) || (member.role === 'professional' && member.employeeId === row.employee_id);
  const live = status === 'pending' || status === 'accepted';
  // Includes visits already marked, so a mark can be switched: an attended visit still offers
  // `no_show`, but not `attended` again.
  const marked = status === 'attended' || status === 'no_show' || status === 'accepted';
  // Rejecting has no time limit, so a request whose hour has passed can still be closed, though no
  // longer accepted or moved.
  return {
    accept: manages(member) && status === 'pending' && !started,
    reject: manages(member) && status === 'pending',
    cancel: manages(member) && status === 'accepted' && !started,
    attended: ownVisit && marked && started && status !== 'attended',
    no_show: ownVisit && marked && started && status !== 'no_show',
    move: manages(member) && live && !started,
  };
}

/**
 * Cuts to the minute: '2024-05-10 09:30:00' becomes '2024-05-10 09:30'.
 */
export const wallMinute = (text: string) => text.slice(0, 16);

export function consoleAppointment(member: StaffMember, row: ConsoleRow, services: ServiceLine[], localNow: string) {
  const { status, cancelledBy } = consoleStatus(row);
  return {
    id: Number(row.id),
    center_id: row.center_id,
    employee_id: row.employee_id,
    start: wallMinute(row.start_datetime),
    end: wallMinute(row.end_datetime),
    status,
    cancelled_by: cancelledBy,
    reason: row.canceled_reason,
    customer: { id: row.customer_id, name: row.customer_name, phone: row.customer_phone },
    services,
    price: row.price,
    comment: row.customer_comment,
    can: allowedActions(member, row, localNow),
  };
}

export type ConsoleAppointmentView = ReturnType<typeof consoleAppointment>;
