import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldText } from '../src/domain/search-text';
import { euros } from '../src/web/format';
import { testApp, type TestContext } from './helpers';

/**
 * Given to the app as publicWebHost. The preview tags and the app button are expected to start
 * with it.
 */
const HOST = 'https://salon.example.com';
/**
 * Holds the five characters HTML escaping has to deal with: <, >, &, the double quote and the
 * single quote.
 */
const NASTY = '<script>alert("x")</script> & \'co\'';

let ctx: TestContext;
let dir: string;
beforeAll(async () => {
  // A built app, so the deep-link fallback is there to swallow what it must not.
  dir = mkdtempSync(join(tmpdir(), 'salon-share-'));
  mkdirSync(join(dir, 'dist'));
  // The title is a marker: later tests use it to tell the front end's page from one made by the
  // server.
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  ctx = await testApp({ settings: { publicWebHost: HOST, appDist: join(dir, 'dist') } });
  // Written straight into the table, so name and description reach the page without any input
  // check in between. The description opens with a quote and a > because, left unescaped, those
  // would close the content attribute of a meta tag and let the img element out.
  await ctx.db.insertInto('services').values({
    id: 900, provider_id: 42, center_id: null, id_category: 1, name: NASTY, description: '"><img src=x onerror=alert(1)>',
    search_text: foldText(NASTY), price_cents: 123450, time: 20, rate: 0, rate_count: 0, is_product: 0, img: '', position: 900,
  }).execute();
  // A second business with its own center. Center 77 exists but not under provider 42, which one
  // of the 404 rows relies on, and the legal notice is expected to name this provider too.
  await ctx.db.insertInto('providers').values({ id: 50, customer_id: 9, name: 'Otro negocio' }).execute();
  await ctx.db.insertInto('centers').values({
    id: 77, provider_id: 50, name: 'Otro', address: 'Calle Otra 1', city: 'Sevilla', state: 'Sevilla', phone: '+34955000000',
    email: 'otro@example.com', img: 'otro.jpg', images: '[]', hours: '{}', position: 0,
  }).execute();
});
afterAll(async () => {
  // The app goes first, since it was set up to serve from the directory removed next.
  await ctx.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends no headers at all, so each page is seen as by a visitor without a session or a Customer
 * header.
 */
async function open(url: string) {
  const answer = await ctx.app.inject({ method: 'GET', url });
  return { status: answer.statusCode, headers: answer.headers, body: answer.body };
}

/**
 * Returns the content as it stands in the HTML, entities still encoded, or undefined when the tag
 * is missing. The match depends on property coming before content; it ends at the first double
 * quote, so an unescaped quote in a value would shorten the result and fail the comparison.
 */
const meta = (body: string, property: string) =>
  new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(body)?.[1];

/**
 * With default-src 'none' and no script-src, a browser runs no script on the page. The body check
 * comes on top: it fails if catalogue text ever arrives as a real script tag.
 */
function expectSafeHtml(page: Awaited<ReturnType<typeof open>>) {
  expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  const csp = String(page.headers['content-security-policy']);
  expect(csp).toContain("default-src 'none'");
  expect(csp).not.toMatch(/script-src|unsafe-inline|unsafe-eval/);
  expect(page.body).not.toMatch(/<script/i);
  // The one style sheet must be the one the policy admits, or the page shows unstyled.
  const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)?.[1] ?? '';
  // A style hash covers the exact text between the tags, whitespace included, so the digest is
  // taken from the served page.
  expect(csp).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
}

describe('share pages', () => {
  it('shows a bono with its sessions, duration, price and the preview tags, needing no sign-in or Customer header', async () => {
    const page = await open('/comparte/42/1/bonos/1');
    expect(page.status).toBe(200);
    expectSafeHtml(page);
    expect(page.body).toContain('<html lang="es">');
    expect(page.body).toContain('name="viewport"');
    expect(page.body).toContain('<h1>Bono 5 manicuras</h1>');
    expect(page.body).toContain('88 €');
    expect(page.body).toContain('5 sesiones de Manicura semipermanente');
    expect(page.body).toContain('6 meses');
    expect(page.body).toContain('Salón Aurora');
    expect(page.body).toContain('Calle Mayor 12, Madrid');
    expect(page.body).toContain('src="/img/bono-manicura.jpg"');
    expect(page.body).toContain(`<a class="button" href="${HOST}/">Abrir en la app</a>`);
    expect(meta(page.body, 'og:title')).toBe('Bono 5 manicuras · Salón Aurora');
    expect(meta(page.body, 'og:description')).toBe('Cinco manicuras semipermanentes con un 20% de descuento.');
    // Preview readers load the picture from outside the page, hence the full address here, while
    // the img element makes do with a path.
    expect(meta(page.body, 'og:image')).toBe(`${HOST}/img/bono-manicura.jpg`);
    expect(meta(page.body, 'og:url')).toBe(`${HOST}/comparte/42/1/bonos/1`);
  });

  it('shows a service with the price in Spanish form and the center picture', async () => {
    const page = await open('/comparte/42/2/servicios/4');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<h1>Lavado y secado</h1>');
    // No padding to two decimals: 14.5 is written 14,5 and not 14,50.
    expect(page.body).toContain('14,5 €');
    expect(page.body).toContain('Duración: 30 min');
    expect(page.body).toContain('Avenida de España 45, Alcobendas');
    expect(meta(page.body, 'og:image')).toBe(`${HOST}/img/centro-espana.jpg`);
  });

  it('shows a promotion with its included services and dates', async () => {
    const page = await open('/comparte/42/1/promociones/1');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<h1>Corte y color</h1>');
    expect(page.body).toContain('59 €');
    // Name and amount sit in one pattern so that swapped prices would fail; two separate checks
    // would miss that.
    expect(page.body).toMatch(/Corte de pelo mujer<\/span><span class="amount">28 €/);
    expect(page.body).toMatch(/Coloración completa<\/span><span class="amount">42 €/);
    expect(page.body).toContain('al 31/12/2027');
    expect(page.body).toContain('lunes, martes, miércoles, jueves y viernes');
    expect(page.body).not.toContain('ya ha terminado');
  });

  it('escapes every value taken from the catalogue, in text and in attributes', async () => {
    const page = await open('/comparte/42/1/servicios/900');
    expect(page.status).toBe(200);
    expectSafeHtml(page);
    expect(page.body).not.toContain('<img src=x');
    // Also shows that escaping happens once: a second pass would turn &lt; into &amp;lt;.
    expect(page.body).toContain('<h1>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;co&#39;</h1>');
    expect(meta(page.body, 'og:title')).toBe('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;co&#39; · Salón Aurora');
    expect(meta(page.body, 'og:description')).toBe('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
    // 123450 cents are 1234.5 euros, with a point for the thousands and a comma for the decimals.
    expect(page.body).toContain('1.234,5 €');
  });

  // The rows mix malformed addresses, missing rows and rows that exist under another center or
  // provider; they all get the same page. 99999999999 is beyond 4294967295, the largest 32-bit
  // integer, and a + in a path is a literal plus, not a space.
  it.each([
    ['an unknown provider', '/comparte/43/1/bonos/1'],
    ['an unknown center', '/comparte/42/3/bonos/1'],
    ["another provider's center", '/comparte/42/77/bonos/1'],
    ["a center's own bono shared from the other center", '/comparte/42/1/bonos/5'],
    ["a center's own service shared from the other center", '/comparte/42/2/servicios/14'],
    ["a center's own promotion shared from the other center", '/comparte/42/1/promociones/5'],
    ['an unknown bono', '/comparte/42/1/bonos/999'],
    ['an unknown kind', '/comparte/42/1/productos/1'],
    ['a kind in capitals', '/comparte/42/1/BONOS/1'],
    ['an id that is not a number', '/comparte/42/1/bonos/uno'],
    ['an id of 0', '/comparte/42/1/bonos/0'],
    ['an id with a sign', '/comparte/42/1/bonos/+1'],
    ['an id too large', '/comparte/42/1/bonos/99999999999'],
    ['a provider that is not a number', '/comparte/x/1/bonos/1'],
    ['a path too short', '/comparte/42/1/bonos'],
    ['a path too long', '/comparte/42/1/bonos/1/mas'],
  ])('answers %s with the Spanish 404 page, not the app', async (_name, url) => {
    const page = await open(url);
    expect(page.status).toBe(404);
    expectSafeHtml(page);
    expect(page.body).toContain('<title>Página no encontrada</title>');
    expect(page.body).toContain('El enlace que has abierto no existe o ya no está disponible.');
    expect(page.body).not.toContain('<title>app</title>');
  });

  it('still shows a promotion that has ended, saying so', async () => {
    // The shared clock goes 90 days ahead for one request and back before the first expectation,
    // so a failing check cannot leave later tests in the future.
    ctx.clock.advance(90 * 86_400_000);
    const page = await open('/comparte/42/1/promociones/4');
    ctx.clock.advance(-90 * 86_400_000);
    expect(page.status).toBe(200);
    expect(page.body).toContain('Esta promoción ya ha terminado.');
  });
});

describe('legal notice', () => {
  it('says who offers the service, what data it keeps and why, the rights and where to ask', async () => {
    const page = await open('/admin/legal');
    expect(page.status).toBe(200);
    expectSafeHtml(page);
    // 'Otro negocio' is the provider inserted in beforeAll, so the notice has to take its names
    // from the database and not from fixed text.
    for (const text of [
      'Aviso legal', 'Salón Aurora', 'Otro negocio', 'Protección de datos', 'número de teléfono', 'acceso, rectificación y supresión',
      '<a href="mailto:centro@salonaurora.example">centro@salonaurora.example</a>', 'alcobendas@salonaurora.example',
      'Almacenamiento en tu dispositivo', 'Compra de bonos y promociones',
    ]) {
      expect(page.body, text).toContain(text);
    }
  });

  it('keeps other addresses under /admin/ out of the app', async () => {
    const page = await open('/admin/otra');
    expect(page.status).toBe(404);
    expect(page.body).toContain('Página no encontrada');
    // The front end does answer /home, which shows that the 404 above comes from the /admin/
    // address and not from a missing fallback.
    expect((await open('/home')).body).toContain('<title>app</title>');
  });
});

describe('prices in Spanish form', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point and must still read 0,3. 0.125 keeps its
  // three decimals while 2.0004 becomes 2, so values are rounded to three decimals without
  // trailing zeros. 1234.5 matters because Intl's Spanish format leaves four-digit numbers
  // ungrouped by default.
  it.each([
    [28, '28 €'], [14.5, '14,5 €'], [25.9, '25,9 €'], [0.1 + 0.2, '0,3 €'], [1234.5, '1.234,5 €'],
    [1_000_000, '1.000.000 €'], [0.125, '0,125 €'], [2.0004, '2 €'], [0, '0 €'],
  ])('%d is written %j', (price, text) => {
    expect(euros(price)).toBe(text);
  });
});
