import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * Past visits of a customer, written straight into the server's database as the center's own records would
 * hold them: customers cannot book in the past, and no route may make a visit count.
 */
/** `prices` in euros, stored as the server keeps money: whole cents. */
export function addCompletedVisits(phone: string, centerId: number, prices: number[]): void {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  const db = new Database(join(dataDir, 'platform.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const customer = db
      .prepare(
        `select c.id from customers c join users u on u.uid = c.uid where u.phone_number = ? and c.provider_id = 42`,
      )
      .get(phone) as { id: string } | undefined;
    if (!customer) throw new Error(`no customer with ${phone}`);
    const employee = db
      .prepare(
        `select e.id from employees e join employee_categories ec on ec.employee_id = e.id
         where e.center_id = ? and ec.category_id = 1 order by e.id limit 1`,
      )
      .get(centerId) as { id: number };
    const insert = db.prepare(
      `insert into appointments (provider_id, center_id, customer_id, id_category, employee_id, start_datetime,
         end_datetime, status, customer_comment, canceled_reason, voucher_purchase_id, promo_purchase_id, price_cents,
         created_at, updated_at)
       values (42, ?, ?, 1, ?, ?, ?, 1, '', '', null, null, ?, ?, ?)`,
    );
    prices.forEach((price, i) => {
      const day = `2026-01-${String(i + 1).padStart(2, '0')}`;
      insert.run(centerId, customer.id, employee.id, `${day} 10:00:00`, `${day} 10:30:00`, Math.round(price * 100), day, day);
    });
  } finally {
    db.close();
  }
}
