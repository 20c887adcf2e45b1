import type { Db } from '../db/connect';
import { findCenterConfig } from '../db/repositories/providers';
import { badRequest } from '../http-error';

// The center's switches as the server enforces them, whatever the app shows; online booking's own is in
// `bookingCustomer`. The salon's staff book through the console whatever the customer may choose.

/** A customer's booking that names a professional: only where the center lets customers choose one. */
export function checkProfessionalChoice(center: { choose_prof: number }, employeeId: number | undefined): void {
  if (employeeId !== undefined && center.choose_prof !== 1) throw badRequest('Este centro no permite elegir profesional');
}

/** A card payment, started or recorded: only at a center that takes them. */
export async function checkCardPayment(db: Db, providerId: number, centerId: number | undefined): Promise<void> {
  if (centerId === undefined) throw badRequest('Elija un centro para pagar con tarjeta');
  const config = await findCenterConfig(db, providerId, centerId);
  if (config?.activated_pay !== 1) throw badRequest('Este centro no admite pagos con tarjeta');
}
