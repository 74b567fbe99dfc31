/** Limits of the member endpoints against flooding and guessing; times in ms. */
export interface MemberLimits {
  /** Shortest gap between two codes to one number. */
  smsIntervalMs: number;
  smsPerNumberPerDay: number;
  smsPerClientPerHour: number;
  /** How long a code stays valid. */
  codeTtlMs: number;
  /** Wrong tries that burn a code. */
  codeAttempts: number;
  loginWindowMs: number;
  /** Wrong passwords from one client for one number before that client is locked out of it for the window. */
  loginFailuresPerPair: number;
  /** Wrong passwords for one number from all clients before each further try has to wait a growing delay. */
  loginFailuresPerNumber: number;
  /** First delay past that threshold; it doubles with each further failure, up to loginDelayMaxMs. */
  loginDelayMs: number;
  loginDelayMaxMs: number;
  /** Wrong passwords from one client, over all numbers. */
  loginFailuresPerClient: number;
  /** Successful logins per number and per client within the window. */
  loginSuccessesPerNumber: number;
  loginSuccessesPerClient: number;
  /** Password checks one client may have running at once. */
  loginsInFlightPerClient: number;
  /** Most keys (numbers, clients) a rate counter remembers; the least recently seen go first. */
  trackedKeys: number;
  /** Registration and recovery attempts per client and hour. */
  codeChecksPerClientPerHour: number;
}

import { BlockList, isIP } from 'node:net';

import type { TransportLimits } from './transport';

/** What one member may hold unpaid and how often orders may be submitted, so that nobody can take the shop off sale. */
export interface OrderLimits {
  /** Unpaid orders one member may hold at once (each goods line is one order). */
  unpaidOrders: number;
  /** Units over all of one member's unpaid orders. */
  unpaidUnits: number;
  /** Units of one artwork over one member's unpaid orders. */
  unpaidUnitsPerArtwork: number;
  /** Order submissions per member and hour. */
  submitsPerMember: number;
  /** Order submissions per client address and hour. */
  submitsPerClient: number;
}

export const DEFAULT_ORDER_LIMITS: OrderLimits = {
  unpaidOrders: 20,
  unpaidUnits: 20,
  unpaidUnitsPerArtwork: 5,
  submitsPerMember: 30,
  submitsPerClient: 200,
};

/** Service settings from the environment; the development defaults match the app's. */
export interface ServiceConfig {
  port: number;
  host: string;
  /** Database file; ":memory:" for tests. */
  dbFile: string;
  /** postgres://… runs on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections each instance's PostgreSQL pool may open. */
  databasePoolSize?: number;
  /** Folder for uploaded files. */
  uploadDir: string;
  /** Shared with the app's AUTHCODE setting. */
  authcode: string;
  /** Origins allowed to call the service; "*" allows any. */
  corsOrigins: string[] | '*';
  /** Where SMS codes go, since there is no gateway here. */
  smsLog: (line: string) => void;
  /** Current time in ms, replaceable in tests. */
  now: () => number;
  /** Overrides of the member endpoints' limits. */
  memberLimits?: Partial<MemberLimits>;
  /** Overrides of the connection and request timeouts and of the connections per client. */
  transport?: Partial<TransportLimits>;
  /** Minutes an unpaid order holds its stock before it closes. */
  orderExpiryMinutes: number;
  /** Seconds between two sweeps that close expired unpaid orders. */
  orderSweepSeconds: number;
  /** Overrides of the unpaid-order caps and the submission limits. */
  orderLimits?: Partial<OrderLimits>;
  /** Key that signs order texts for the sandbox cashier (a real deployment uses the provider's RSA2 keys). */
  sandboxPayKey: string;
  /** App id written into the order texts. */
  sandboxAppId: string;
  /**
   * Addresses or CIDR ranges of the proxies whose `X-Forwarded-For` names the client; empty: the
   * socket's peer is the client, and the header is ignored.
   */
  trustProxy?: string[];
  /** Seconds a shutdown waits for requests in flight before it cuts their connections. */
  shutdownGraceSeconds?: number;
}

/** Seconds of the service clock, as the tables keep times. */
export function seconds(config: Pick<ServiceConfig, 'now'>): number {
  return Math.floor(config.now() / 1000);
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const origins = env.CORS_ORIGINS ?? '*';
  return {
    port: Number(env.PORT ?? 8411),
    host: env.HOST ?? '127.0.0.1',
    dbFile: env.DB_FILE ?? 'data/norvale.sqlite',
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: wholeOr(env.DATABASE_POOL_SIZE, 10),
    uploadDir: env.UPLOAD_DIR ?? 'data/uploads',
    authcode: env.AUTHCODE ?? env.VITE_AUTHCODE ?? 'norvale-dev',
    corsOrigins: origins === '*' ? '*' : origins.split(',').map((s) => s.trim()),
    smsLog: (line) => process.stdout.write(`${line}\n`),
    now: () => Date.now(),
    orderExpiryMinutes: positiveOr(env.ORDER_EXPIRY_MINUTES, 30),
    orderSweepSeconds: positiveOr(env.ORDER_SWEEP_SECONDS, 60),
    orderLimits: {
      unpaidOrders: wholeOr(env.ORDER_MAX_UNPAID, DEFAULT_ORDER_LIMITS.unpaidOrders),
      unpaidUnits: wholeOr(env.ORDER_MAX_UNPAID_UNITS, DEFAULT_ORDER_LIMITS.unpaidUnits),
      unpaidUnitsPerArtwork: wholeOr(env.ORDER_MAX_UNPAID_PER_ARTWORK, DEFAULT_ORDER_LIMITS.unpaidUnitsPerArtwork),
      submitsPerMember: wholeOr(env.ORDER_SUBMITS_PER_MEMBER, DEFAULT_ORDER_LIMITS.submitsPerMember),
      submitsPerClient: wholeOr(env.ORDER_SUBMITS_PER_CLIENT, DEFAULT_ORDER_LIMITS.submitsPerClient),
    },
    transport: { connectionsPerClient: wholeOr(env.CONNECTIONS_PER_CLIENT, 100) },
    sandboxPayKey: env.SANDBOX_PAY_KEY || 'norvale-sandbox-development-key',
    sandboxAppId: env.SANDBOX_APP_ID || '2021000000000000',
    trustProxy: proxyList(env.TRUST_PROXY),
    shutdownGraceSeconds: positiveOr(env.SHUTDOWN_GRACE_SECONDS, 10),
  };
}

/** One trusted-proxy entry, an address with or without a /prefix, split; `family` is isIP's (0: no address). */
function proxyEntry(entry: string): { address: string; prefix: string | undefined; extra: string | undefined; family: number } {
  const [address = '', prefix, extra] = entry.split('/');
  return { address, prefix, extra, family: isIP(address) };
}

/**
 * The trusted proxies of a comma-separated list of addresses and CIDR ranges. A wrong entry stops
 * the start: trusting the wrong peer would let any client pick the address it is limited under.
 */
export function proxyList(value: string | undefined): string[] {
  const entries = (value ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  for (const entry of entries) {
    const { prefix, extra, family } = proxyEntry(entry);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (!family || !prefixOk || extra !== undefined) throw new Error(`TRUST_PROXY: not an address or CIDR range: ${entry}`);
  }
  return entries;
}

/** Whether a socket's peer address is one of the trusted proxies (an IPv4 one also in its IPv6-mapped form). */
export function trustedPeer(proxies: string[]): (address: string | undefined) => boolean {
  const list = new BlockList();
  for (const entry of proxies) {
    const { address, prefix, family } = proxyEntry(entry);
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => !!address && isIP(address) !== 0 && list.check(address, isIP(address) === 4 ? 'ipv4' : 'ipv6');
}

/** The limits a service runs with: the defaults and the configured overrides. */
export function orderLimits(config: Pick<ServiceConfig, 'orderLimits'>): OrderLimits {
  return { ...DEFAULT_ORDER_LIMITS, ...config.orderLimits };
}

/** A whole number of at least 1 from the environment, else the fallback. */
function wholeOr(value: string | undefined, fallback: number): number {
  return Math.floor(positiveOr(value, fallback)) || fallback;
}

function positiveOr(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}
