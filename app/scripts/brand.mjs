// After `ng build`: what the brand build (src/environments/build-settings.ts, src/theme/variables.scss and the
// logo) says of the business goes into the built page: its title and description, the web app manifest with
// the brand's name, colours and icons (drawn from the logo by sharp), and app-build.json, which tells the server
// which provider and customer account the build serves.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

const app = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(app, 'dist', 'app', 'browser');
const escape = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function themeColour(scss, name) {
  const match = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(scss);
  if (!match) throw new Error(`src/theme/variables.scss does not set --${name}`);
  return match[1];
}

/** The logo on the brand's background, square; `inset` leaves the margin a maskable icon needs. */
async function icon(logo, size, background, inset) {
  const inner = Math.round(size * (1 - 2 * inset));
  const drawn = await sharp(logo, { density: Math.ceil((72 * inner) / 64) * 2 }).resize(inner, inner).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: drawn, gravity: 'centre' }])
    .png()
    .toBuffer();
}

export async function writeBrand() {
  const { buildSettings } = await tsImport(pathToFileURL(join(app, 'src', 'environments', 'build-settings.ts')).href, import.meta.url);
  const scss = readFileSync(join(app, 'src', 'theme', 'variables.scss'), 'utf8');
  const theme = themeColour(scss, 'ion-color-primary');
  const background = themeColour(scss, 'ion-background-color');
  const name = buildSettings.APP_NAME;
  const description = buildSettings.APP_DESCRIPTION;

  const logo = readFileSync(join(app, 'src', 'assets', 'imgs', 'logo-small.svg'));
  mkdirSync(join(dist, 'assets', 'icon'), { recursive: true });
  const icons = [
    { file: 'app-192.png', size: 192, inset: 0.04, purpose: 'any' },
    { file: 'app-512.png', size: 512, inset: 0.04, purpose: 'any' },
    { file: 'app-maskable-512.png', size: 512, inset: 0.14, purpose: 'maskable' },
    { file: 'app-touch-180.png', size: 180, inset: 0.1 },
  ];
  for (const entry of icons) writeFileSync(join(dist, 'assets', 'icon', entry.file), await icon(logo, entry.size, background, entry.inset));

  const manifest = {
    name,
    short_name: name,
    description,
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: background,
    theme_color: theme,
    icons: icons
      .filter((entry) => entry.purpose)
      .map((entry) => ({ src: `assets/icon/${entry.file}`, sizes: `${entry.size}x${entry.size}`, type: 'image/png', purpose: entry.purpose })),
  };
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexPath = join(dist, 'index.html');
  // Taken from the page as built, so that running this step again writes the same.
  let html = readFileSync(indexPath, 'utf8').replace(/<meta name="description"[^>]*><link rel="manifest"[^>]*><link rel="apple-touch-icon"[^>]*>/, '');
  html = html
    .replace(/<title>[^<]*<\/title>/, `<title>${escape(name)}</title>`)
    .replace(/<meta name="theme-color" content="[^"]*">/, `<meta name="theme-color" content="${theme}">`)
    .replace(
      '</head>',
      `<meta name="description" content="${escape(description)}">` +
        `<link rel="manifest" href="manifest.webmanifest">` +
        `<link rel="apple-touch-icon" href="assets/icon/app-touch-180.png">` +
        `</head>`,
    );
  writeFileSync(indexPath, html);
  writeFileSync(join(dist, 'app-build.json'), `${JSON.stringify({ provider: buildSettings.PROVIDER_ID, customer: buildSettings.CUSTOMER_ID })}\n`);
}
