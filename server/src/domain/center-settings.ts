/*
 * Reads and replaces a center's booking, payment and loyalty settings. The switches live as 0 or 1
 * in `center_configs`, while the prizes are rows of `engagement_rewards`, told apart by `kind`;
 * reading folds both into one object and writing splits it again. A write checks the values first,
 * then, in one transaction, verifies the prize services, updates the configuration, replaces the
 * reward rows and records the change. The result is read back after the commit.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { isPostgres, writeTransaction } from '../db/write-transaction';
import { badRequest, notFound } from '../http-error';
import { recordAudit } from './audit';
import type { StaffMember } from './staff-accounts';
import { checkPhone } from './contact-fields';
import { POINTS, STAMPS, STAMPS_PER_CARD } from './engagement';

// A center's settings, each the field the customer's app reads from its configuration.

export interface CenterSettings {
  activated_booking: boolean;
  activated_pay: boolean;
  choose_prof: boolean;
  /** true: new appointments are accepted at once; false: they wait for the center. */
  auto_accept: boolean;
  /**
   * Minutes between offered hours: a multiple of 5 from 5 to 240.
   */
  service_interval: number;
  /** 1 stamps, 2 points. */
  activated_engagement: number;
  /** The points target shown on the card. */
  limit_points: number;
  /** The business phone the app dials. */
  phone: string;
  /** The prize of a full stamp card; null: none. */
  stamp_reward_service_id: number | null;
  /**
   * At most `MAX_POINT_REWARDS` prizes, no two with the same points; reading returns them in
   * ascending points.
   */
  point_rewards: { points: number; service_id: number }[];
}

export const MAX_POINT_REWARDS = 20;

export async function readCenterSettings(db: Db, centerId: number): Promise<CenterSettings> {
  const config = await db.selectFrom('center_configs').selectAll().where('center_id', '=', centerId).executeTakeFirst();
  if (!config) throw notFound('Configuración no encontrada');
  // The id breaks ties between equal points, so the order is the same on each read.
  const rewards = await db
    .selectFrom('engagement_rewards')
    .select(['kind', 'points', 'id_service'])
    .where('center_id', '=', centerId)
    .orderBy('points')
    .orderBy('id')
    .execute();
  // A switch is on only when its column is exactly 1. A loyalty mode other than points reads as
  // stamps, so callers see one of the two known modes.
  return {
    activated_booking: config.activated_booking === 1,
    activated_pay: config.activated_pay === 1,
    choose_prof: config.choose_prof === 1,
    auto_accept: config.auto_accept === 1,
    service_interval: config.service_interval,
    activated_engagement: config.activated_engagement === POINTS ? POINTS : STAMPS,
    limit_points: config.limit_points,
    phone: config.phone,
    stamp_reward_service_id: rewards.find((r) => r.kind === 'stamps')?.id_service ?? null,
    point_rewards: rewards.filter((r) => r.kind === 'points').map((r) => ({ points: r.points, service_id: r.id_service })),
  };
}

/** As the audit trail shows them: a reward per line. */
const auditFields = (settings: CenterSettings) => ({
  ...settings, point_rewards: settings.point_rewards.map((r) => `${r.points} puntos: servicio ${r.service_id}`),
});

/**
 * Checks what can be judged without the database; whether the prize services exist is left to the
 * transaction. The phone may be empty here, and it is the one field that is normalised.
 */
function checkSettings(input: CenterSettings): CenterSettings {
  const step = input.service_interval;
  // 5, 15 and 240 pass; 7 fails the multiple and 245 the upper limit.
  if (!Number.isInteger(step) || step < 5 || step > 240 || step % 5 !== 0) {
    throw badRequest('El intervalo entre horas debe ser de 5 a 240 minutos, en múltiplos de 5');
  }
  if (input.activated_engagement !== STAMPS && input.activated_engagement !== POINTS) throw badRequest('Elija sellos o puntos');
  if (!Number.isInteger(input.limit_points) || input.limit_points < 0 || input.limit_points > 100_000) {
    throw badRequest('La meta de puntos debe ser un número entero de 0 a 100000');
  }
  const phone = checkPhone(input.phone, true);
  if (input.point_rewards.length > MAX_POINT_REWARDS) throw badRequest(`Como máximo ${MAX_POINT_REWARDS} premios por puntos`);
  // Collects the points seen so far: a second prize of 100 points is refused even if it gives
  // another service.
  const points = new Set<number>();
  for (const reward of input.point_rewards) {
    if (!Number.isInteger(reward.points) || reward.points < 1 || reward.points > 100_000) {
      throw badRequest('Los puntos de un premio deben ser un número entero de 1 a 100000');
    }
    if (points.has(reward.points)) throw badRequest(`Hay dos premios de ${reward.points} puntos`);
    points.add(reward.points);
  }
  return { ...input, phone };
}

/** Writes a center's settings and its loyalty rewards, in one transaction. */
export async function writeCenterSettings(db: Db, by: StaffMember, centerId: number, input: CenterSettings, now: Date): Promise<CenterSettings> {
  const settings = checkSettings(input);
  const { providerId } = by;
  // Distinct ids, because their number is compared with the rows found. Prizes at 100 and 200
  // points that both give service 7, with 7 on the stamp card too, leave just [7].
  const serviceIds = [
    ...new Set([...settings.point_rewards.map((r) => r.service_id), ...(settings.stamp_reward_service_id === null ? [] : [settings.stamp_reward_service_id])]),
  ];
  await writeTransaction(db, async (trx) => {
    const before = await readCenterSettings(trx, centerId);
    // Without prizes the query is skipped, since an empty `in` list is not valid SQL in Postgres.
    if (serviceIds.length > 0) {
      const found = await trx.selectFrom('services').select('id').where('provider_id', '=', providerId).where('id', 'in', serviceIds).execute();
      // Fewer rows than ids means that some service is missing or belongs to another provider; the
      // throw rolls the transaction back.
      if (found.length !== serviceIds.length) throw badRequest('El servicio de un premio no existe en este negocio');
    }
    const updated = await trx
      .updateTable('center_configs')
      .set({
        activated_booking: settings.activated_booking ? 1 : 0,
        activated_pay: settings.activated_pay ? 1 : 0,
        choose_prof: settings.choose_prof ? 1 : 0,
        auto_accept: settings.auto_accept ? 1 : 0,
        service_interval: settings.service_interval,
        activated_engagement: settings.activated_engagement,
        limit_points: settings.limit_points,
        phone: settings.phone,
      })
      .where('center_id', '=', centerId)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw notFound('Configuración no encontrada');
    // Rewards are replaced as a whole, not matched one by one, so an unchanged prize may come back
    // under a different id.
    await trx.deleteFrom('engagement_rewards').where('center_id', '=', centerId).execute();
    const rewards = [
      ...(settings.stamp_reward_service_id === null ? [] : [{ kind: 'stamps', points: STAMPS_PER_CARD, id_service: settings.stamp_reward_service_id }]),
      ...settings.point_rewards.map((r) => ({ kind: 'points', points: r.points, id_service: r.service_id })),
    ];
    if (rewards.length > 0) {
      // The table's ids are given, not generated: writers of any center take them one after another.
      if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(9, 0)`.execute(trx);
      // Must run after the lock, which is held until the transaction ends; otherwise two writers
      // could read the same maximum. With 41 as the highest id, three rewards get 42, 43 and 44;
      // an empty table starts at 1.
      const last = await trx.selectFrom('engagement_rewards').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
      const first = Number(last?.id ?? 0) + 1;
      await trx.insertInto('engagement_rewards').values(rewards.map((r, i) => ({ id: first + i, center_id: centerId, ...r }))).execute();
    }
    await recordAudit(trx, { staffId: by.id, providerId, entity: 'center_settings', entityId: centerId, action: 'update', before: auditFields(before), after: auditFields(settings), at: now });
  });
  return readCenterSettings(db, centerId);
}
