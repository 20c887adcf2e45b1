/*
 * Turns a shared service, bono or promotion into a public page with link-preview tags. A
 * SharedItem pairs the record with its kind; shown uses the kind to reduce the three record shapes
 * to one Shown, and sharePage lays that out without knowing which kind it came from. Text fields
 * stay plain strings until html escapes them, while details is already markup. missingPage gives
 * the page for links that lead to nothing and needs just the host.
 */
import type { ServiceRecord, VoucherRecord } from '../db/repositories/catalogue';
import type { Center } from '../db/schema';
import { html, type SafeHtml } from './html';
import { dayText, euros, weekdaysText } from './format';
import { page } from './layout';
import { isOnOffer } from '../domain/promotions';

export type SharedService = Pick<ServiceRecord, 'id' | 'name' | 'description' | 'price' | 'time' | 'is_product'>;

/**
 * The rating fields are left out and the service is narrowed to its name, which is the one part of
 * it that the page prints.
 */
export type SharedVoucher = Omit<VoucherRecord, 'rate' | 'rate_count' | 'service'> & { service: Pick<ServiceRecord, 'name'> };

export interface SharedPromo {
  id: number;
  name: string;
  description: string;
  img: string;
  price: number;
  start_date: string;
  end_date: string;
  /**
   * Flags read by position, 1 for Monday to 7 for Sunday, with index 0 ignored: [0,1,1,0,0,0,0,0]
   * reads "lunes y martes".
   */
  available_days: number[];
  services: { name: string; price: number }[];
}

/**
 * The kind decides the type of item, so the switch in shown gets the right record type in each
 * case without casts.
 */
export type SharedItem =
  | { kind: 'servicios'; item: SharedService }
  | { kind: 'bonos'; item: SharedVoucher }
  | { kind: 'promociones'; item: SharedPromo };

export interface ShareContext {
  /** PUBLIC_WEB_HOST. */
  host: string;
  /** The address of this very page. */
  url: string;
  businessName: string;
  /**
   * Supplies the address line under the card, and its picture stands in for a service.
   */
  center: Center;
  /** The business's today, YYYY-MM-DD. */
  today: string;
}

/**
 * host needs its scheme and no trailing slash, because the result must be an absolute address for
 * link previews. Encoding keeps the file name within one path segment: "a b.jpg" becomes
 * "a%20b.jpg", and a slash would become %2F.
 */
const picture = (host: string, file: string) => `${host}/img/${encodeURIComponent(file)}`;

/** The first sentence-sized part of a description, for link previews. */
function summary(text: string): string {
  // Line breaks and runs of blanks become single spaces before measuring, so they don't use up the
  // length; a text of blanks alone ends up empty, which lets sharePage use its fallback.
  const flat = text.replace(/\s+/g, ' ').trim();
  // The cut leaves room for the three dots: 250 characters become at most 197 plus 3, so the
  // result stays within 200, while a text of exactly 200 is kept whole.
  return flat.length <= 200 ? flat : `${flat.slice(0, 197).trimEnd()}...`;
}

function months(n: number): string {
  return n === 1 ? '1 mes' : `${n} meses`;
}

interface Shown {
  label: string;
  name: string;
  description: string;
  price: number;
  img: string;
  details: SafeHtml;
}

/**
 * There is no default case: with strict null checks, a new kind in SharedItem without a case here
 * is a compile error instead of a page with missing data.
 */
function shown(shared: SharedItem, context: ShareContext): Shown {
  switch (shared.kind) {
    case 'servicios': {
      const service = shared.item;
      // Number makes the flag compare equal whether it arrives as 1, "1" or true. A product gets
      // its own label and no duration, even if its time is above zero.
      const product = Number(service.is_product) === 1;
      return {
        label: product ? 'Producto' : 'Servicio',
        name: service.name,
        description: service.description,
        price: service.price,
        // Services have no picture of their own: the center's stands for them.
        img: context.center.img,
        details: !product && service.time > 0 ? html`<ul class="facts"><li>Duración: ${service.time} min</li></ul>` : html``,
      };
    }
    case 'bonos': {
      const bono = shared.item;
      const sessions = bono.total_sessions === 1 ? '1 sesión' : `${bono.total_sessions} sesiones`;
      return {
        label: 'Bono',
        name: bono.title,
        description: bono.description,
        price: bono.price,
        img: bono.img,
        details: html`<ul class="facts">
<li>${sessions} de ${bono.service.name}</li>
<li>Válido durante ${months(bono.duration)} desde la compra</li>
</ul>`,
      };
    }
    case 'promociones': {
      const promo = shared.item;
      const ended = !isOnOffer(promo, context.today);
      // Empty when no weekday flag is set, and the line with the days is then left out of the
      // list.
      const days = weekdaysText(promo.available_days);
      return {
        label: 'Promoción',
        name: promo.name,
        description: promo.description,
        price: promo.price,
        img: promo.img,
        details: html`<ul class="facts">
<li>Del ${dayText(promo.start_date)} al ${dayText(promo.end_date)}</li>
${days ? html`<li>Días: ${days}</li>\n` : ''}</ul>
${ended ? html`<p class="note">Esta promoción ya ha terminado.</p>\n` : ''}${promo.services.length > 0
          ? html`<h2>Incluye</h2>
<ul class="included">
${promo.services.map((s) => html`<li><span>${s.name}</span><span class="amount">${euros(s.price)}</span></li>\n`)}</ul>`
          : ''}`,
      };
    }
  }
}

/** The public page of a shared service, bono or promotion, with the preview tags of social apps. */
export function sharePage(shared: SharedItem, context: ShareContext): string {
  // Everything below reads this reduced form, so a field added for one kind has to pass through
  // Shown to reach the page.
  const item = shown(shared, context);
  const { center } = context;
  const title = `${item.name} · ${context.businessName}`;
  // A blank description gives an empty summary, and the preview then reads for example "Bono de"
  // followed by the business name. The card tests the raw description instead and has no fallback
  // text.
  const description = summary(item.description) || `${item.label} de ${context.businessName}`;
  // The preview image needs the absolute address from picture, while the hero image uses a path on
  // the same origin, which is what the policy's img-src 'self' admits. An empty img leaves out
  // both.
  return page({
    title,
    brand: context.businessName,
    description,
    og: {
      title,
      description,
      image: item.img ? picture(context.host, item.img) : undefined,
      url: context.url,
      siteName: context.businessName,
    },
    main: html`<main>
<article class="card">
${item.img ? html`<img class="hero" src="/img/${encodeURIComponent(item.img)}" alt="${item.name}">\n` : ''}<div class="body">
<p class="kind">${item.label}</p>
<h1>${item.name}</h1>
<p class="price">${euros(item.price)}</p>
${item.description ? html`<p class="description">${item.description}</p>\n` : ''}${item.details}
<a class="button" href="${context.host}/">Abrir en la app</a>
</div>
</article>
<p class="center"><strong>${center.name}</strong>${center.address}, ${center.city}</p>
</main>`,
  });
}

/** What an unknown or unavailable share link shows. */
export function missingPage(host: string): string {
  // No brand and no og are given, so the top bar and the preview tags are absent; the legal link
  // stays, since legalLink is not set. The HTTP status is left to the caller, as this returns just
  // the text.
  return page({
    title: 'Página no encontrada',
    main: html`<main>
<article class="card"><div class="body">
<h1>Esta página no existe</h1>
<p>El enlace que has abierto no existe o ya no está disponible.</p>
<a class="button" href="${host}/">Abrir la app</a>
</div></article>
</main>`,
  });
}
