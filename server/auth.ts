import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import type { FastifyRequest } from 'fastify';

import type { MemberLimits, ServiceConfig } from './config';
import { forUpdate, type Database } from './database';
import { InputError, isBlank, type Fields } from './http';
import type { LimitStore, RateCounter } from './limits';

export const DEFAULT_MEMBER_LIMITS: MemberLimits = {
  smsIntervalMs: 60_000,
  smsPerNumberPerDay: 10,
  smsPerClientPerHour: 200,
  codeTtlMs: 5 * 60_000,
  codeAttempts: 5,
  loginWindowMs: 15 * 60_000,
  loginFailuresPerPair: 10,
  loginFailuresPerNumber: 30,
  loginDelayMs: 5_000,
  loginDelayMaxMs: 5 * 60_000,
  loginFailuresPerClient: 100,
  loginSuccessesPerNumber: 30,
  loginSuccessesPerClient: 200,
  loginsInFlightPerClient: 4,
  trackedKeys: 10_000,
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
export async function findMember(db: Database, f: Fields): Promise<MemberRow | null> {
  const id = f.member_id;
  const hash = f.member_hash;
  if (isBlank(id) || isBlank(hash) || !/^\d{1,15}$/.test(id as string)) return null;
  const row = await db.selectFrom('member').selectAll().where('member_id', '=', Number(id)).executeTakeFirst();
  if (!row || !row.member_hash_digest) return null;
  return constantTimeEqual(row.member_hash_digest, digest(hash as string)) ? row : null;
}

/**
 * Locks the member's row until the transaction ends (on PostgreSQL), so that one member's changes
 * that read before they write (a default address, the unpaid-order caps) follow one another.
 */
export async function lockMember(trx: Database, memberId: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('member').select('member_id').where('member_id', '=', memberId)).execute();
}

/** Like findMember, but refuses the request when the credentials are not valid. */
export async function requireMember(db: Database, f: Fields): Promise<MemberRow> {
  const member = await findMember(db, f);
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
export async function issueToken(db: Database, memberId: number): Promise<string> {
  const token = randomBytes(24).toString('hex');
  await db.updateTable('member').set({ member_hash_digest: digest(token) }).where('member_id', '=', memberId).execute();
  return token;
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>;

/** The stored form of a password; runs on the thread pool, so other requests go on meanwhile. */
export async function hashPassword(password: string, salt: string): Promise<string> {
  return (await scryptAsync(password, salt, 32)).toString('hex');
}

/** The same, blocking: only for seeding at start-up. */
export function hashPasswordSync(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

export async function passwordMatches(password: string, salt: string, stored: string): Promise<boolean> {
  const given = Buffer.from(await hashPassword(password, salt), 'hex');
  const known = Buffer.from(stored, 'hex');
  return given.length === known.length && timingSafeEqual(given, known);
}

/** The key a client is counted under: the socket's peer, or the client that a trusted proxy names. */
export function clientOf(request: FastifyRequest): string {
  return request.ip;
}

/**
 * The rate-limit state the member endpoints share. The counters live in the service's limit store
 * (in the database when instances share one); the password checks in flight are counted by each
 * instance on its own, since they measure the work that instance is doing.
 */
export interface Guard {
  limits: MemberLimits;
  /** SMS requests and code checks per client. */
  requests: RateCounter;
  /** Wrong passwords: per client, per number, per number and client. */
  loginFailures: RateCounter;
  /** Successful logins per number and per client. */
  loginSuccesses: RateCounter;
  /**
   * Password checks running now in this instance, per client. Deliberately per instance and in
   * memory whatever the limit store: it bounds the hashing work this process takes on at once.
   */
  inFlight: Map<string, number>;
}

const HOUR = 3_600_000;

export function createGuard(config: ServiceConfig, store: LimitStore): Guard {
  const limits = memberLimits(config);
  return {
    limits,
    requests: store.counter('member-requests', { retentionMs: HOUR, maxKeys: limits.trackedKeys }),
    loginFailures: store.counter('login-failures', { retentionMs: limits.loginWindowMs, maxKeys: limits.trackedKeys }),
    loginSuccesses: store.counter('login-successes', { retentionMs: limits.loginWindowMs, maxKeys: limits.trackedKeys }),
    inFlight: new Map(),
  };
}
