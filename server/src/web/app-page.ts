import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { variantWidths, type PictureManifest } from '../media/picture-variants';

/** What the app's build says of itself (`app-build.json`, written beside index.html by the build). */
interface AppBuild {
  provider: string;
  customer: string;
}

/** The first screens the server can foresee: a first visit's center list, a returning customer's home. */
type FirstScreen = 'business-select' | 'home';

/** The cookie the app keeps beside its stored center, so that the server knows a return visit's first screen. */
export const CENTER_COOKIE = 'center';

/** The scripts index.html loads, with every chunk they import statically, and each first screen's lazy chunks. */
function chunkGraph(dist: string, html: string) {
  const code = new Map<string, string>();
  for (const name of readdirSync(dist)) if (name.endsWith('.js')) code.set(name, readFileSync(join(dist, name), 'utf8'));
  const closure = (roots: string[], known = new Set<string>()) => {
    const found: string[] = [];
    const pending = [...roots];
    while (pending.length) {
      const file = pending.pop() as string;
      if (known.has(file) || !code.has(file)) continue;
      known.add(file);
      found.push(file);
      // `import("./x.js")` is lazy; `import "./x.js"` and `from "./x.js"` load with the importer.
      for (const m of (code.get(file) as string).matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g)) pending.push(m[1] as string);
    }
    return found;
  };
  const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1] as string);
  const initial = closure(entry);
  const screens = {} as Record<FirstScreen, string[]>;
  for (const route of ['business-select', 'home'] as const) {
    const lazy = new RegExp(`path:["'\`]${route}["'\`],loadComponent:\\(\\)=>import\\(["'\`]\\./([\\w.-]+\\.js)["'\`]\\)`);
    const chunk = [...code.values()].map((text) => lazy.exec(text)?.[1]).find(Boolean);
    screens[route] = chunk ? closure([chunk], new Set(initial)) : [];
  }
  return { initial, screens };
}

const escapeJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, ' ');
const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A picture's `srcset` of one format, as the app's picture pipe writes it. */
export function pictureSrcset(base: string, name: string, pictures: PictureManifest, format: 'avif' | 'webp' | 'jpg'): string | undefined {
  const entry = pictures[name];
  if (!entry) return undefined;
  const stem = name.slice(0, name.lastIndexOf('.'));
  return variantWidths(entry[1])
    .map((w) => `${base}v/${stem}-${entry[0]}-${w}.${format} ${w}w`)
    .join(', ');
}

/** The build's entry script, at the end of the body. */
const ENTRY_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/;

/**
 * Takes the place of the entry script: the code (the entry first, then the chunks of the first screen) is asked
 * for once the cover has been drawn with its picture, or after a second at most. Fetched beside the picture on
 * a slow network, the code took its bandwidth, and run before the first frame, it held the first paint back.
 * A hidden page starts at once: it draws no frame to wait for. Its hash is in the content security policy.
 */
export const START_SCRIPT =
  "(function(){var d=document,code=d.currentScript.getAttribute('data-code').split(' '),started=false;" +
  "function load(){if(started)return;started=true;" +
  "for(var i=1;i<code.length;i++){var l=d.createElement('link');l.rel='modulepreload';l.href=code[i];d.head.appendChild(l);}" +
  "var s=d.createElement('script');s.type='module';s.src=code[0];d.body.appendChild(s);}" +
  "function drawn(){if(d.visibilityState==='hidden')return load();requestAnimationFrame(function(){setTimeout(load,0);});setTimeout(load,250);}" +
  "var img=d.querySelector('#app-splash img:not(.logo)');" +
  "if(img&&!img.complete){img.addEventListener('load',drawn);img.addEventListener('error',drawn);setTimeout(load,1000);}else drawn();})();";

/** The cover index.html shows until the app has drawn its first screen. */
const SPLASH = /<div id="app-splash"[^>]*>/;

/** The first screen's largest picture on the cover, so that it is drawn before the app's script has run. */
function splashPicture(name: string, pictures: PictureManifest): string {
  const [avif, webp, jpg] = (['avif', 'webp', 'jpg'] as const).map((format) => escapeAttr(pictureSrcset('/img/', name, pictures, format) ?? ''));
  const largest = (jpg ?? '').split(', ').at(-1)?.split(' ')[0] ?? '';
  return (
    `<picture><source type="image/avif" srcset="${avif}" sizes="100vw"><source type="image/webp" srcset="${webp}" sizes="100vw">` +
    `<img src="${largest}" srcset="${jpg}" sizes="100vw" fetchpriority="high" alt=""></picture>`
  );
}

/**
 * index.html for a visit, with what its first screen needs found at once instead of after the scripts ran:
 * that screen's API answers inlined (the app takes each once instead of asking), its largest picture preloaded
 * at high priority and drawn on the page's cover, and its code (the entry and that screen's chunks) asked for
 * once the cover is drawn (`START_SCRIPT`). The file itself
 * (`/index.html`, which the service worker caches against the build's hashes) stays as built.
 */
export class AppPage {
  private constructor(
    private readonly html: string,
    private readonly build: AppBuild,
    private readonly chunks: ReturnType<typeof chunkGraph>,
  ) {}

  /** Undefined when the build has no `app-build.json` (an older build): index.html is then sent as it is. */
  static load(dist: string): AppPage | undefined {
    const buildFile = join(dist, 'app-build.json');
    if (!existsSync(buildFile)) return undefined;
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const build = JSON.parse(readFileSync(buildFile, 'utf8')) as AppBuild;
    return new AppPage(html, build, chunkGraph(dist, html));
  }

  async render(app: FastifyInstance, request: FastifyRequest, pictures: PictureManifest): Promise<string> {
    const { provider, customer } = this.build;
    const answers: Record<string, unknown> = {};
    const ask = async (url: string) => {
      const answer = await app.inject({ method: 'GET', url, headers: { customer } });
      if (answer.statusCode !== 200) return undefined;
      const body = answer.json() as { data?: unknown };
      answers[url] = body;
      return body.data;
    };
    const version = (await ask(`/api/providers/${provider}/version`)) as { version?: string } | undefined;
    const api = `/api/${version?.version ?? 'v1'}/providers/${provider}`;

    const center = /^\d{1,9}$/.exec(cookie(request, CENTER_COOKIE) ?? '')?.[0];
    let screen: FirstScreen = 'business-select';
    let picture: string | undefined;
    /** Where the first screen draws that picture (the cover's class in index.html). */
    let cover = 'home';
    if (center && (await ask(`${api}/centers/${center}`))) {
      screen = 'home';
      const [banners] = await Promise.all([
        ask(`${api}/banners`),
        ask(`${api}/centers/${center}/config`),
        ask(`${api}/centers/${center}/services?limit=6&start=0`),
        ask(`${api}/centers/${center}/promos?limit=6&start=0`),
      ]);
      picture = (banners as { img?: string }[] | undefined)?.[0]?.img;
    } else {
      const centers = (await ask(`${api}/customers/${customer}/centers`)) as { img?: string }[] | undefined;
      // One center fills the screen with its big picture; several share it with their small ones.
      const stem = centers?.[0]?.img?.split('.')[0];
      if (stem) picture = `${stem}_${centers?.length === 1 ? 'big' : 'small'}.jpg`;
      cover = centers?.length === 1 ? 'single' : centers?.length === 2 ? 'pair' : 'list';
    }
    answers['/img/pictures.json'] = pictures;

    const head: string[] = [];
    let html = this.html;
    const srcset = picture ? pictureSrcset('/img/', picture, pictures, 'avif') : undefined;
    if (picture && srcset) {
      // The same candidates and sizes as the screen's <picture>, so the browser picks the same file.
      head.push(`<link rel="preload" as="image" type="image/avif" fetchpriority="high" imagesrcset="${escapeAttr(srcset)}" imagesizes="100vw">`);
      html = html.replace(SPLASH, `<div id="app-splash" class="cover-${cover}" aria-hidden="true">${splashPicture(picture, pictures)}`);
    }
    head.push(`<script type="application/json" id="app-answers">${escapeJson(answers)}</script>`);
    html = html.replace('</head>', `${head.join('')}</head>`);
    const entry = ENTRY_SCRIPT.exec(html);
    const code = entry ? [entry[1] as string, ...[...this.chunks.initial, ...this.chunks.screens[screen]].filter((file) => file !== entry[1])] : [];
    return entry ? html.replace(ENTRY_SCRIPT, `<script data-code="${escapeAttr(code.join(' '))}">${START_SCRIPT}</script>`) : html;
  }
}

function cookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}
