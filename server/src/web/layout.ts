/*
 * Builds the shell shared by the public pages and the security policy that goes with them. One
 * style text feeds both: its hash enters CONTENT_SECURITY_POLICY when the module loads, and the
 * same text is written into the style element by page. A caller fills a PageContent; page escapes
 * its strings through html, inserts the finished markup of main unchanged and returns plain text
 * ready to be a response body.
 */
import { cspHash } from '../sha256';
import { html, SafeHtml } from './html';

// One style sheet for every public page, ours and free of markup; the policy admits it by its hash.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f6f1ec;color:#2b2420;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}
header.brand{background:#8e5b3a;color:#fff;padding:14px 20px;font-weight:600;font-size:18px;letter-spacing:.02em}
main{max-width:640px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:16px;overflow:hidden;box-shadow:0 2px 12px rgba(60,35,20,.12)}
.card img.hero{display:block;width:100%;aspect-ratio:4/3;object-fit:cover;background:#e9ded4}
.card .body{padding:18px 20px 22px}
.kind{margin:0;color:#8e5b3a;font-size:13px;font-weight:600;text-transform:uppercase;letter-spacing:.08em}
h1{margin:4px 0 6px;font-size:24px;line-height:1.25}
h2{margin:22px 0 8px;font-size:17px}
.price{margin:0 0 12px;font-size:22px;font-weight:700;color:#8e5b3a}
.description{margin:0 0 12px;white-space:pre-line}
ul.facts{margin:0 0 12px;padding-left:20px}
ul.included{list-style:none;margin:0;padding:0;border-top:1px solid #eee3da}
ul.included li{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid #eee3da}
ul.included .amount{white-space:nowrap;color:#6b5a4e}
.note{margin:12px 0;padding:10px 12px;border-radius:10px;background:#fbeee2;color:#6b3d1f}
a.button{display:block;margin-top:20px;padding:14px;border-radius:12px;background:#8e5b3a;color:#fff;text-align:center;font-weight:600;text-decoration:none}
.center{margin:18px 4px 0;color:#5a4a40;font-size:15px}
.center strong{display:block;color:#2b2420}
footer{max-width:640px;margin:0 auto;padding:8px 20px 28px;font-size:14px;text-align:center}
footer a{color:#8e5b3a}
.legal h2{color:#8e5b3a}
.legal a{color:#8e5b3a}
.legal p,.legal li{margin:0 0 10px}
.legal ul{padding-left:20px}
`;

/** Nothing but our own pictures and the one style sheet; no script, no form, no framing. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "img-src 'self'",
  `style-src ${cspHash(STYLE)}`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Link-preview data, separate from the page's own title and description so that a page can do
 * without it: when og is undefined, page writes none of these tags.
 */
export interface OpenGraph {
  title: string;
  description: string;
  /** Absolute address of the picture. */
  image?: string | undefined;
  /** Absolute address of the page. */
  url: string;
  siteName: string;
}

export interface PageContent {
  title: string;
  /** Shown in the top bar, when there is one. */
  brand?: string | undefined;
  /**
   * Undefined drops the description tag, while an empty string still writes one with empty
   * content.
   */
  description?: string | undefined;
  og?: OpenGraph | undefined;
  /**
   * The type is what lets this markup through: html inserts SafeHtml as it is, whereas a plain
   * string here would be escaped and its tags shown as text.
   */
  main: SafeHtml;
  /** Shown under the page; the legal notice leaves its own link out. */
  legalLink?: boolean;
}

/**
 * STYLE has to be wrapped in SafeHtml because it holds double quotes, as around Segoe UI; escaped,
 * it would no longer match the hash in the policy and browsers would refuse it. For the same
 * reason not even a blank may be added between the style tags. An empty brand or image counts as
 * absent, but the footer disappears only when legalLink is exactly false, so leaving the field out
 * shows the link.
 */
export function page(content: PageContent): string {
  const og = content.og;
  return html`<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#8e5b3a">
<title>${content.title}</title>
${content.description !== undefined ? html`<meta name="description" content="${content.description}">\n` : ''}${og
    ? html`<meta property="og:type" content="website">
<meta property="og:locale" content="es_ES">
<meta property="og:site_name" content="${og.siteName}">
<meta property="og:title" content="${og.title}">
<meta property="og:description" content="${og.description}">
<meta property="og:url" content="${og.url}">
${og.image ? html`<meta property="og:image" content="${og.image}">
<meta name="twitter:card" content="summary_large_image">
` : ''}`
    : ''}<style>${new SafeHtml(STYLE)}</style>
</head>
<body>
${content.brand ? html`<header class="brand">${content.brand}</header>\n` : ''}${content.main}
${content.legalLink === false ? '' : html`<footer><a href="/admin/legal">Aviso legal</a></footer>\n`}</body>
</html>
`.text;
}
