import type { FastifyReply, FastifyRequest } from 'fastify';

/** Raised for malformed input: becomes an envelope with status 0 and this msg. */
export class InputError extends Error {}

export type Fields = Record<string, string>;

/** Envelope reply: status 1, msg, payload fields. */
export function ok(msg: string, payload: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 1, msg, ...payload };
}

/** Envelope refusal: status 0 and a message for the user. */
export function fail(msg: string, payload: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 0, msg, ...payload };
}

/**
 * The request's fields: the form body for POST, the query for GET. Values stay the wire's literal
 * texts, so "null" and "undefined" arrive as those words.
 */
export function fields(request: FastifyRequest): Fields {
  const source = (request.method === 'GET' ? request.query : request.body) ?? {};
  const out: Fields = Object.create(null) as Fields;
  if (typeof source !== 'object') return out;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    // A repeated field counts with its last value; only texts are taken.
    const last = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof last === 'string') out[key] = last;
  }
  return out;
}

/** Largest form body by default. */
export const FORM_BODY_LIMIT = 64 * 1024;
/** Body limit for endpoints that take pictures as data-URL form fields: `app.post(path, { bodyLimit: UPLOAD_BODY_LIMIT }, handler)`. */
export const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;

/** A form body as a record of texts (a repeated field as a list), without a prototype. */
export function parseForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null);
  for (const [key, value] of new URLSearchParams(body)) {
    const had = out[key];
    // Appended in place: copying the list per repeat made a form of repeats cost quadratic time.
    if (had === undefined) out[key] = value;
    else if (Array.isArray(had)) had.push(value);
    else out[key] = [had, value];
  }
  return out;
}

/** A value the client sent for "nothing": absent, empty, "null" or "undefined". */
export function isBlank(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null' || value === 'undefined';
}

/** A trimmed text; `missing` replaces the default refusal of a blank one. */
export function text(f: Fields, name: string, label: string, opts: { max?: number; optional?: boolean; missing?: string } = {}): string {
  const value = f[name];
  const missing = opts.missing ?? `请填写${label}`;
  if (isBlank(value)) {
    if (opts.optional) return '';
    throw new InputError(missing);
  }
  const trimmed = (value as string).trim();
  if (trimmed === '' && !opts.optional) throw new InputError(missing);
  if (opts.max !== undefined && trimmed.length > opts.max) throw new InputError(`${label}过长`);
  return trimmed;
}

/** A whole number in range; absent or blank gives the fallback when one is given. */
export function int(f: Fields, name: string, label: string, opts: { min?: number; max?: number; fallback?: number } = {}): number {
  const value = f[name];
  if (isBlank(value)) {
    if (opts.fallback !== undefined) return opts.fallback;
    throw new InputError(`缺少${label}`);
  }
  if (!/^-?\d+$/.test((value as string).trim())) throw new InputError(`${label}格式不正确`);
  const n = Number((value as string).trim());
  if (!Number.isSafeInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new InputError(`${label}格式不正确`);
  }
  return n;
}

/** Exactly eleven digits, "1" first, the second one of 3, 4, 5, 7 and 8. */
export const PHONE_RULE = /^1[34578]\d{9}$/;
/** 6 to 16 ASCII letters or digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,16}$/;

/** A phone number that follows the phone rule, taken as sent (no trimming). */
export function phone(f: Fields, name: string): string {
  const value = f[name];
  if (isBlank(value)) throw new InputError('请输入手机号');
  if (!PHONE_RULE.test(value as string)) throw new InputError('手机号格式不正确');
  return value as string;
}

/** A new password that follows the password rule. */
export function newPassword(f: Fields, name: string): string {
  const value = f[name] ?? '';
  if (!PASSWORD_RULE.test(value)) throw new InputError('密码须为6-16位字母或数字');
  return value;
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(f: Fields, name: string, choices: readonly T[], msg: string): T {
  const value = f[name];
  if (value !== undefined && (choices as readonly string[]).includes(value)) return value as T;
  throw new InputError(msg);
}

const PAGE_SIZE = 10;
const MAX_PAGE = 10000;

/** The zero-based `page` of a paged list as LIMIT/OFFSET; `sizeField` names a page-size field the client may send. */
export function paging(f: Fields, sizeField?: string): { limit: number; offset: number } {
  const page = int(f, 'page', '页码', { min: 0, max: MAX_PAGE, fallback: 0 });
  const limit = sizeField ? int(f, sizeField, '每页数量', { min: 1, max: 50, fallback: PAGE_SIZE }) : PAGE_SIZE;
  return { limit, offset: page * limit };
}

export function sendBare(reply: FastifyReply, payload: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(payload));
}
