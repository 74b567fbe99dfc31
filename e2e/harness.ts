import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import Database from 'better-sqlite3';
import { describe } from 'vitest';
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core';

import { hashPasswordSync, newSalt } from '../server/auth';
import { AGREED_ENTRY, CONSENT_KEY } from '../src/services/consentRecord';
import { findChromium } from './browser';
import { APP_URL, SERVICE_URL } from './ports';

export { APP_URL, SERVICE_URL };

const executablePath = findChromium();
export const HAS_BROWSER = executablePath !== null;

if (!HAS_BROWSER) {
  process.stderr.write('!!! No Chromium found (CHROMIUM_PATH, PATH, Playwright cache): browser journeys SKIPPED !!!\n');
}

/** A describe block that runs only where a browser exists (CI always has one). */
export const describeBrowser = HAS_BROWSER ? describe : describe.skip;

let browser: Browser | null = null;

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: executablePath as string,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu', '--disable-quic'],
    });
  }
  return browser;
}

export interface OpenAppOptions {
  /** Android user agent, so the app sees the platform "Android". */
  android?: boolean;
  geolocation?: { latitude: number; longitude: number };
  /** Device-store keys present before the app starts. */
  storage?: Record<string, string>;
  /** Hash path to open, e.g. "#/artworkList". */
  path?: string;
  /**
   * Whether the user has agreed to this policy version before the start (default), so that the
   * consent sheet stays away; false starts as a first-time user who has not answered it.
   */
  consented?: boolean;
  /** A script of the journey's own that runs in the page before the app does (to watch calls). */
  init?: () => void;
  /**
   * Whether the app's service worker may run. Blocked unless asked for: a journey then sees the
   * network and its routes as a first visit does.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const OTHER_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Opens the built app at a phone profile in a fresh browser context. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppPage> {
  const phone = devices['iPhone SE'] ?? {};
  const context = await (await getBrowser()).newContext({
    ...phone,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: options.android ? ANDROID_UA : OTHER_UA,
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // Only the two local origins may be reached.
  await context.route((url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost', (route) => route.abort());
  // Seeded once per tab: a journey that stores its own choice, or clears the store, keeps that.
  const seed: Record<string, string> = { ...(options.consented !== false && { [CONSENT_KEY]: AGREED_ENTRY }), ...options.storage };
  if (Object.keys(seed).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('__seeded', '1');
    }, seed);
  }
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  await page.goto(`${APP_URL}/${options.path ?? ''}`);
  return { page, context, close: () => context.close() };
}

/** Closes the shared browser; call from afterAll of the last journey or let the process end. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Device store of someone past the guide whose city is 北京市. */
export const IN_BEIJING = { guideSeen: 'true', location_city_id: '2', location_city_name: '北京市', location_city_name_add: '北京市' };

/** The shown screen of a state (kept screens behind it are hidden). */
export function visibleScreen(page: Page, state: string): Locator {
  return page.locator(`[data-state="${state}"]:visible`);
}

/** Whether the shown screen is wider than the phone, so that it would scroll sideways. */
export const scrollsSideways = (page: Page, state: string): Promise<boolean> => visibleScreen(page, state).evaluate((el) => el.scrollWidth > el.clientWidth + 1);

/** A word too long for any line, to show what a screen does with text that cannot wrap. */
export const LONG_WORD = 'W'.repeat(20000);

/** Waits until a toast with `text` shows. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor();
}

/** The latest code the service printed for `phone`, once it has printed one after `after` lines. */
async function printedCode(phone: string, after = 0): Promise<string> {
  const file = process.env.E2E_SMS_LOG ?? '';
  for (let i = 0; i < 100; i++) {
    const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(after) : [];
    const found = lines.map((line) => new RegExp(`^SMS code for ${phone}: (\\d+)$`).exec(line)).filter((m) => m !== null).at(-1);
    if (found) return found[1];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code printed for ${phone}`);
}

/** How many SMS lines the service has printed so far. */
function printedCount(): number {
  const file = process.env.E2E_SMS_LOG ?? '';
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').length - 1 : 0;
}

/**
 * Runs `ask` (a tap that asks for an SMS code at `path`); resolves with the service's reply and the
 * code it printed for `phone`.
 */
export async function requestedCode(page: Page, phone: string, ask: () => Promise<void>, path = '/App/Sms/send'): Promise<{ reply: Record<string, unknown>; code: string }> {
  const before = printedCount();
  const reply = page.waitForResponse((r) => r.url().endsWith(path));
  await ask();
  const body = await (await reply).json() as Record<string, unknown>;
  return { reply: body, code: await printedCode(phone, before) };
}

/** A fresh phone number that no seed and no other journey uses. */
export function freshPhone(prefix = '177'): string {
  return `${prefix}${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)}`;
}

/** Runs `use` on the running service's database and closes it again. */
export function withDatabase<T>(use: (db: Database.Database) => T, options: Database.Options = {}): T {
  const db = new Database(process.env.E2E_DB_FILE ?? '', options);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** Runs an operator command of scripts/ (`shop`, `admin`) against the running service's database; returns what it printed. */
export function operatorCommand(script: string, ...args: string[]): string {
  return execFileSync(resolve('node_modules/.bin/tsx'), [`scripts/${script}.ts`, ...args], { env: { ...process.env, DB_FILE: process.env.E2E_DB_FILE }, encoding: 'utf8' });
}

/** Adds a member straight to the service's database (no SMS), so that a journey owns its account. */
export function addMember(phone: string, password: string): void {
  withDatabase((db) => {
    const salt = newSalt();
    db.prepare('INSERT INTO member (member_phone, member_pass_hash, member_pass_salt, member_created) VALUES (?, ?, ?, ?)')
      .run(phone, hashPasswordSync(password, salt), salt, Math.floor(Date.now() / 1000));
  });
}

/** How an intercepted endpoint answers: an HTTP error, a text that is not JSON, or a JSON body. */
export type Answer = { status: number } | { text: string } | { json: unknown };
export const HTTP_500: Answer = { status: 500 };
export const NOT_JSON: Answer = { text: '<html>502 Bad Gateway</html>' };
export const json = (body: unknown): Answer => ({ json: body });

const ANY_ORIGIN = { 'access-control-allow-origin': '*' };

/** Answers an intercepted request as `answer` says. */
export function fulfil(route: Route, answer: Answer): Promise<void> {
  if ('status' in answer) return route.fulfill({ status: answer.status, headers: ANY_ORIGIN, contentType: 'text/plain', body: 'Internal Server Error' });
  if ('text' in answer) return route.fulfill({ status: 200, headers: ANY_ORIGIN, contentType: 'text/html', body: answer.text });
  return route.fulfill({ status: 200, headers: ANY_ORIGIN, contentType: 'application/json', body: JSON.stringify(answer.json) });
}

/** Canned answers of service endpoints by path, for the case running now; other requests reach the real service. */
export class CannedAnswers {
  private answers = new Map<string, Answer>();
  /** How many requests each path has had since the last `set`. */
  readonly sent = new Map<string, number>();

  /** Routes the page's service requests through the answers. */
  async attach(page: Page): Promise<void> {
    await page.route((url) => url.origin === SERVICE_URL && this.answers.has(url.pathname), async (route) => {
      const path = new URL(route.request().url()).pathname;
      this.sent.set(path, (this.sent.get(path) ?? 0) + 1);
      await fulfil(route, this.answers.get(path) as Answer);
    });
  }

  /** Replaces the answers and forgets the counts. */
  set(answers: Record<string, Answer>): void {
    this.answers = new Map(Object.entries(answers));
    this.sent.clear();
  }

  /** Adds answers to the present ones. */
  add(answers: Record<string, Answer>): void {
    for (const [path, answer] of Object.entries(answers)) this.answers.set(path, answer);
  }
}
