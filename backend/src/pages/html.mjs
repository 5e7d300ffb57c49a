import { otherLanguage } from '../languages.mjs';

/** @type {Readonly<Record<string, string>>} */
const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Escapes text for HTML content and quoted attribute values.
 * @param {unknown} value
 */
export function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Tagged template: interpolated values are escaped unless they are `raw(...)` results.
 * @param {TemplateStringsArray} strings
 * @param {...unknown} values
 */
export function html(strings, ...values) {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return raw(out);
}

class Raw {
  /** @param {string} text */
  constructor(text) {
    this.text = text;
  }
  toString() {
    return this.text;
  }
}

/** @param {string} text */
export function raw(text) {
  return new Raw(text);
}

/**
 * @param {unknown} v
 * @returns {string}
 */
function render(v) {
  if (v instanceof Raw) return v.text;
  if (Array.isArray(v)) return v.map(render).join('');
  if (v === null || v === undefined || v === false) return '';
  return escapeHtml(v);
}

const STYLE = `
body{font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;margin:0;background:#fafaf7;color:#1f2933;line-height:1.55}
main{max-width:720px;margin:0 auto;padding:24px 20px 48px}
header{background:#FFC107;padding:14px 20px}
header a{color:#1f2933;font-weight:700;text-decoration:none}
nav.lang{float:right}nav.lang a{margin-left:12px;font-weight:400}
h1{font-size:1.6rem;line-height:1.25;margin:.6em 0}
.muted{color:#667085;font-size:.92rem}
.badge{display:inline-block;background:#E5E5EA;border-radius:6px;padding:2px 8px;font-size:.85rem;margin-right:6px}
.notice{background:#fff8e1;border:1px solid #ffe08a;border-radius:8px;padding:10px 14px;font-size:.92rem}
.error{color:#dc2626}.ok{color:#16a34a}
form{display:grid;gap:12px;max-width:360px}
label{display:grid;gap:4px;font-weight:600}
input{font:inherit;padding:10px 12px;border:1px solid #cbd2d9;border-radius:8px}
button{font:inherit;font-weight:700;padding:11px 14px;border:0;border-radius:8px;background:#1f2933;color:#fff;cursor:pointer}
img.hero{width:100%;max-height:320px;object-fit:cover;border-radius:12px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #e4e7eb;padding:8px;text-align:left;vertical-align:top}
td a{overflow-wrap:anywhere;word-break:break-all}
@media (max-width:600px){table,tbody,tr,td{display:block}tr:first-child{display:none}tr{border-bottom:1px solid #e4e7eb;padding:8px 0}td{border:0;padding:2px 0}}
`;

/**
 * A whole page.
 * @param {{lang: string, title: string, body: Raw, path?: string}} page path without the language prefix, for the language links
 */
export function layout({ lang, title, body, path }) {
  const other = otherLanguage(lang);
  return `<!doctype html>${html`<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${raw(STYLE)}</style></head><body><header><a href="/">Quorvel</a>${
    path ? html`<nav class="lang"><a href="${`/${other}${path}`}" hreflang="${other}">${other.toUpperCase()}</a></nav>` : ''
  }</header><main>${body}</main></body></html>`}`;
}

/** Headers for every server-rendered page: nothing from elsewhere, no framing, no referrer. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

/**
 * Pages with a form: with no referrer at all the browser posts "Origin: null", which the
 * cross-site guard cannot tell from a foreign page. "strict-origin" names only the origin, never
 * the path or the query (where a reset link carries its secret).
 */
export const FORM_PAGE_HEADERS = { ...PAGE_HEADERS, 'referrer-policy': 'strict-origin' };
