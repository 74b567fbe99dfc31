import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DB } from './db';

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
  const out: Fields = {};
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    out[key] = Array.isArray(value) ? String(value[value.length - 1]) : String(value);
  }
  return out;
}

/** A value the client sent for "nothing": absent, empty, "null" or "undefined". */
export function isBlank(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null' || value === 'undefined';
}

export function text(f: Fields, name: string, label: string, opts: { max?: number; optional?: boolean } = {}): string {
  const value = f[name];
  if (isBlank(value)) {
    if (opts.optional) return '';
    throw new InputError(`请填写${label}`);
  }
  const trimmed = (value as string).trim();
  if (trimmed === '' && !opts.optional) throw new InputError(`请填写${label}`);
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

/** Digest under which member hashes are stored; the hash itself is never kept. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function constantTimeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface MemberRow {
  member_id: number;
  [column: string]: unknown;
}

/**
 * The member that `member_id` plus `member_hash` name, or null when the pair is missing or wrong.
 * Relies on the `member` table of the member migrations (`member_id`, `member_hash_digest`).
 */
export function findMember(db: DB, f: Fields): MemberRow | null {
  const id = f.member_id;
  const hash = f.member_hash;
  if (isBlank(id) || isBlank(hash) || !/^\d+$/.test(id as string)) return null;
  const row = db.prepare('SELECT * FROM member WHERE member_id = ?').get(Number(id)) as (MemberRow & { member_hash_digest?: string | null }) | undefined;
  if (!row || !row.member_hash_digest) return null;
  return constantTimeEqual(row.member_hash_digest, digest(hash as string)) ? row : null;
}

/** Like findMember, but refuses the request when the credentials are not valid. */
export function requireMember(db: DB, f: Fields): MemberRow {
  const member = findMember(db, f);
  if (!member) throw new InputError('登录已失效，请重新登录');
  return member;
}

export function sendBare(reply: FastifyReply, payload: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(payload));
}
