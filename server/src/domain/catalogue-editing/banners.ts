/*
 * Reads, saves and deletes a business's banners for the console. Writes run inside auditedWrite,
 * so the lookup, the change and its audit entry share one transaction. The lookup by business and
 * id comes before an update or delete, because those repository calls receive just the banner's
 * id.
 */
import type { Db } from '../../db/connect';
import { deleteBanner, findBannerRow, insertBanner, listBannerRows, updateBanner } from '../../db/repositories/catalogue-editing';
import { notFound } from '../../http-error';
import { auditedWrite, auditFields, checkPicture, requiredText, type EditContext } from './fields';

const ENTITY = 'banner';

export interface BannerInput {
  title: string;
  img: string;
  /** HTML, which the app sanitises before showing it. */
  description: string;
}

export const consoleBanners = (db: Db, providerId: number) => listBannerRows(db, providerId);

async function bannerOf(db: Db, providerId: number, id: number) {
  const row = await findBannerRow(db, providerId, id);
  if (!row) throw notFound('Banner no encontrado');
  return row;
}

export const consoleBanner = bannerOf;

export async function saveBanner(ctx: EditContext, id: number | undefined, input: BannerInput): Promise<number> {
  const { providerId } = ctx.member;
  const title = requiredText(input.title, 'Indique el título del banner');
  return auditedWrite(ctx, ENTITY, async (trx) => {
    // On an update this read does two jobs: it refuses a banner not found for the business, and
    // its `img` lets checkPicture accept the stored picture again.
    const before = id === undefined ? undefined : await bannerOf(trx, providerId, id);
    const draft = { title, img: checkPicture(ctx, input.img, before?.img), description: input.description.trim() };
    const saved = id ?? (await insertBanner(trx, providerId, draft));
    if (id !== undefined) await updateBanner(trx, id, draft);
    // `after` is built from the draft, not read back; auditFields drops the id again.
    return { id: saved, action: id === undefined ? 'create' : 'update', before: auditFields(before), after: auditFields({ id: saved, ...draft }) };
  });
}

export async function removeBanner(ctx: EditContext, id: number): Promise<void> {
  await auditedWrite(ctx, ENTITY, async (trx) => {
    const before = await bannerOf(trx, ctx.member.providerId, id);
    await deleteBanner(trx, id);
    return { id, action: 'delete', before: auditFields(before) };
  });
}
