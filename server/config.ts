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

import type { TransportLimits } from './transport';

/** Service settings from the environment; the development defaults match the app's. */
export interface ServiceConfig {
  port: number;
  host: string;
  /** Database file; ":memory:" for tests. */
  dbFile: string;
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
  /** Key that signs order texts for the sandbox cashier (a real deployment uses the provider's RSA2 keys). */
  sandboxPayKey: string;
  /** App id written into the order texts. */
  sandboxAppId: string;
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
    uploadDir: env.UPLOAD_DIR ?? 'data/uploads',
    authcode: env.AUTHCODE ?? env.VITE_AUTHCODE ?? 'norvale-dev',
    corsOrigins: origins === '*' ? '*' : origins.split(',').map((s) => s.trim()),
    smsLog: (line) => process.stdout.write(`${line}\n`),
    now: () => Date.now(),
    orderExpiryMinutes: positiveOr(env.ORDER_EXPIRY_MINUTES, 30),
    transport: { connectionsPerClient: Math.floor(positiveOr(env.CONNECTIONS_PER_CLIENT, 100)) },
    sandboxPayKey: env.SANDBOX_PAY_KEY || 'norvale-sandbox-development-key',
    sandboxAppId: env.SANDBOX_APP_ID || '2021000000000000',
  };
}

function positiveOr(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}
