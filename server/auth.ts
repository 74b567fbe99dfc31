import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { MemberLimits, ServiceConfig } from './config';
import type { DB } from './db';
import { InputError, isBlank, type Fields } from './http';

export const DEFAULT_MEMBER_LIMITS: MemberLimits = {
  smsIntervalMs: 60_000,
  smsPerNumberPerDay: 10,
  smsPerClientPerHour: 200,
  codeTtlMs: 5 * 60_000,
  codeAttempts: 5,
  loginWindowMs: 15 * 60_000,
  loginFailuresPerNumber: 10,
  loginFailuresPerClient: 100,
  codeChecksPerClientPerHour: 200,
};

export function memberLimits(config: ServiceConfig): MemberLimits {
  return { ...DEFAULT_MEMBER_LIMITS, ...config.memberLimits };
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
  if (isBlank(id) || isBlank(hash) || !/^\d{1,15}$/.test(id as string)) return null;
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

/** Columns that never leave the service. */
const SECRET_COLUMNS = new Set(['member_pass_hash', 'member_pass_salt', 'member_hash_digest']);

/** The record sent to the app: every column but the secrets, plus the token it signs in with. */
export function publicRecord(row: MemberRow, token: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) if (!SECRET_COLUMNS.has(key)) out[key] = value;
  out.user_app_hash = token;
  return out;
}

/** Issues a fresh random token for the member; only its digest is kept. */
export function issueToken(db: DB, memberId: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('UPDATE member SET member_hash_digest = ? WHERE member_id = ?').run(digest(token), memberId);
  return token;
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

export function passwordMatches(password: string, salt: string, stored: string): boolean {
  const given = Buffer.from(hashPassword(password, salt), 'hex');
  const known = Buffer.from(stored, 'hex');
  return given.length === known.length && timingSafeEqual(given, known);
}

/** The key a client is counted under. */
export function clientOf(request: FastifyRequest): string {
  return request.ip;
}

/** Counts events per key in a sliding window, in memory. */
export class WindowCounter {
  private events = new Map<string, number[]>();
  constructor(private now: () => number) {}

  count(key: string, windowMs: number): number {
    const since = this.now() - windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept.length;
  }

  add(key: string): void {
    const list = this.events.get(key) ?? [];
    list.push(this.now());
    this.events.set(key, list);
  }

  reset(key: string): void {
    this.events.delete(key);
  }
}

/** The rate-limit state of one service instance, shared by the member endpoints. */
export interface Guard {
  limits: MemberLimits;
  counter: WindowCounter;
}

export function createGuard(config: ServiceConfig): Guard {
  return { limits: memberLimits(config), counter: new WindowCounter(config.now) };
}
