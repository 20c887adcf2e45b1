import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { findStaffByEmail } from '../db/repositories/staff';
import { isPostgres, writeTransaction } from '../db/write-transaction';
import { HttpError, badRequest } from '../http-error';
import { addStaff } from './staff-accounts';

export interface NewBusiness {
  providerId: number;
  /** The customer account of the platform that owns it (the app's `CUSTOMER_ID`). */
  customerId: number;
  name: string;
  ownerEmail: string;
  ownerName: string;
  ownerPassword: string;
}

/**
 * A business as it starts in production: the provider, its first center (named after it, with booking
 * and card payment on and nothing else yet) and its owner's console account. Everything else is
 * entered from the console.
 */
export async function createBusiness(db: Db, business: NewBusiness, now: Date): Promise<{ providerId: number; centerId: number }> {
  const name = business.name.trim();
  if (name === '' || name.length > 120) throw badRequest('Indique el nombre del negocio (hasta 120 caracteres)');
  if (await findStaffByEmail(db, business.ownerEmail.trim().toLowerCase())) throw new HttpError(409, 'Ya hay una cuenta con ese correo electrónico');
  const centerId = await writeTransaction(db, async (trx) => {
    // Serialised with the demo seed and other creations: the next center id is read, then taken.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(3, 0)`.execute(trx);
    if (await trx.selectFrom('providers').select('id').where('id', '=', business.providerId).executeTakeFirst()) {
      throw new HttpError(409, `Ya existe el negocio ${business.providerId}`);
    }
    const last = await trx.selectFrom('centers').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
    const id = Number(last?.id ?? 0) + 1;
    await trx.insertInto('providers').values({ id: business.providerId, customer_id: business.customerId, name }).execute();
    await trx
      .insertInto('centers')
      .values({
        id, provider_id: business.providerId, name, address: '', city: '', state: '', phone: '', email: business.ownerEmail.trim().toLowerCase(),
        img: '', images: '[]', hours: '{}', position: 0,
      })
      .execute();
    await trx
      .insertInto('center_configs')
      .values({
        center_id: id, activated_engagement: 0, activated_pay: 1, activated_booking: 1, service_interval: 30, choose_prof: 0, phone: '',
        center_lat: 0, center_lng: 0, limit_points: 0, time_zone: null,
      })
      .execute();
    return id;
  });
  try {
    await addStaff(db, {
      providerId: business.providerId, email: business.ownerEmail, name: business.ownerName, role: 'owner', centerIds: [], employeeId: undefined,
      password: business.ownerPassword,
    }, now);
  } catch (error) {
    // No business without its owner: what was made is taken back.
    await writeTransaction(db, async (trx) => {
      await trx.deleteFrom('center_configs').where('center_id', '=', centerId).execute();
      await trx.deleteFrom('booking_versions').where('center_id', '=', centerId).execute();
      await trx.deleteFrom('centers').where('id', '=', centerId).execute();
      await trx.deleteFrom('catalogue_versions').where('provider_id', '=', business.providerId).execute();
      await trx.deleteFrom('providers').where('id', '=', business.providerId).execute();
    });
    throw error;
  }
  return { providerId: business.providerId, centerId };
}
