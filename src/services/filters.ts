import DOMPurify from 'dompurify';

import { ROOT_URL } from '../config/settings';

/** A time in seconds as the service sends it; null for a missing or unreadable one. */
export function secondsOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Texts of 75 code units or more are cut to 76 and marked with "...", whatever the indexes say. */
const SUBSTR_THRESHOLD = 75;
const SUBSTR_CUT = 76;
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Part of a text between two indexes (clamped, swapped when reversed); long texts are cut instead. */
export function substr(value: unknown, start?: number, end?: number): string {
  if (typeof value !== 'string' || value === '') return '';
  if (value.length >= SUBSTR_THRESHOLD) return `${value.substring(0, SUBSTR_CUT)}...`;
  // substring already clamps to 0..length, swaps reversed indexes and reads a missing end as the length
  return value.substring(start ?? 0, end);
}

/** Whole 365-day years from a date text ("2000-01-02", time optional, local time) to now. */
export function timeToAge(dateText: unknown, now: number = Date.now()): number | '' {
  if (typeof dateText !== 'string' || dateText === '') return '';
  const then = new Date(dateText.replace(/-/g, '/')).getTime();
  if (Number.isNaN(then)) return '';
  return Math.trunc((now - then) / YEAR_MS);
}

/** Seconds to "yyyy-mm-dd hh:mm:ss" (type "s") or "yyyy-mm-dd " (type "d"), local time, all padded. */
export function timeToDate(seconds: unknown, type: string = 's'): string {
  if (seconds === null || seconds === undefined || seconds === '') return '';
  const date = new Date(Number(seconds) * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} `;
  if (type === 'd') return day;
  if (type === 's') return `${day}${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  return '';
}

/** Upload paths inside rich text (src="/Uploads...", any case) made absolute on the image host. */
export function imageAddDomain(text: unknown, rootUrl: string = ROOT_URL): string {
  if (typeof text !== 'string') return '';
  return text.replace(/src="\/Uploads([^"]+)"/gi, (_m, rest: string) => `src="${rootUrl}/Uploads${rest}"`);
}

/**
 * Prefixes every image source of a detail record's rich text with the service address.
 * Sources that are already absolute (a scheme such as http: or data:, or "//") are left alone:
 * prefixing them would only produce a broken address.
 */
export function sourcePrefix(text: unknown, rootUrl: string = ROOT_URL): string {
  if (typeof text !== 'string') return '';
  return text.replace(/src="([^"]+)"/gi, (match, source: string) =>
    /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(source) ? match : `src="${rootUrl}${source}"`);
}

export interface OrderGood {
  num: number | string;
  info: { artwork_price: number | string; [field: string]: unknown };
  [field: string]: unknown;
}

/** Sum of num × price over the goods, rounded to the fen so float noise never reaches the display. */
export function orderTotalPrice(goods: unknown): number {
  if (!Array.isArray(goods)) return 0;
  let total = 0;
  for (const good of goods as OrderGood[]) total += Number(good?.num) * Number(good?.info?.artwork_price);
  return Math.round(total * 100) / 100;
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const ACTIVE_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:|@import/i;

/** Our own DOMPurify instance, so its hooks never leak into other users of the library. */
function getPurifier(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify();
  // without a DOM there are no hooks to add; to_trusted lets nothing through then
  if (!made.isSupported) return made;
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && ACTIVE_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    // a link that opens a new page must not get a handle on ours
    if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = made;
  return made;
}

/** Rich text made safe to render as markup: formatting, paragraphs, images and links stay; active content goes. */
export function to_trusted(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const purify = getPurifier();
  // without a DOM nothing can be checked, so nothing is let through
  if (!purify.isSupported) return '';
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['formaction', 'action'],
    ALLOWED_URI_REGEXP: SAFE_URI,
  });
}

/** The rich-text chain templates render with v-html: upload paths made absolute, then sanitised. */
export function richText(text: unknown, rootUrl: string = ROOT_URL): string {
  return to_trusted(imageAddDomain(text, rootUrl));
}
