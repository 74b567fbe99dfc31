import type { ScreenContext } from '../src/app/context';
import { createAppHelpers } from '../src/app/helpers';
import type { GoOptions, Navigator } from '../src/app/navigator';
import { withDefaults, type ParamsIn, type StateName, type StateParams } from '../src/app/routes';
import { settings as realSettings, type Settings } from '../src/config/settings';
import { createHttpService, type HttpService, type RequestData } from '../src/services/httpService';
import { createLocals } from '../src/services/locals';
import type { Device, DownloadProgress, Position } from '../src/platform/device';
import type { ConfirmChoice, Dialogs, ModalOptions } from '../src/platform/dialogs';
import type { MapService } from '../src/platform/map';
import type { PaymentBridge, PaymentResult } from '../src/platform/payment';

/** A Storage in memory, for the device store in tests. */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length(): number { return this.map.size; }
  clear(): void { this.map.clear(); }
  getItem(key: string): string | null { return this.map.has(key) ? (this.map.get(key) as string) : null; }
  key(index: number): string | null { return [...this.map.keys()][index] ?? null; }
  removeItem(key: string): void { this.map.delete(key); }
  setItem(key: string, value: string): void { this.map.set(key, String(value)); }
}

/** A device store holding `record` as the member record (`null`: signed out). */
export function memberStorage(record: Record<string, unknown> | null = { member_id: 7, user_app_hash: 'h7' }): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem('user_info', JSON.stringify(record));
  return storage;
}

export interface NavCall {
  op: 'go' | 'back' | 'clearHistory' | 'clearCache';
  state?: StateName;
  params?: StateParams;
  options?: GoOptions;
  steps?: number;
}

/** Records navigation; `current()` follows the last `go`. */
export class FakeNavigator implements Navigator {
  calls: NavCall[] = [];
  private stack: { name: StateName; params: StateParams }[];
  constructor(initial: StateName = 'homepage', params: StateParams = {}) {
    this.stack = [{ name: initial, params: withDefaults(initial, params) }];
  }
  go<S extends StateName>(state: S, params?: NoInfer<ParamsIn<S>>, options: GoOptions = {}): void {
    this.calls.push({ op: 'go', state, params: params ?? {}, options });
    if (options.replace) this.stack.pop();
    this.stack.push({ name: state, params: withDefaults(state, params ?? {}) });
  }
  back(steps = 1): void {
    this.calls.push({ op: 'back', steps });
    if (this.stack.length > 1) this.stack.splice(Math.max(1, this.stack.length - steps));
  }
  clearHistory(): void { this.calls.push({ op: 'clearHistory' }); }
  clearCache(): void { this.calls.push({ op: 'clearCache' }); }
  current(): { name: StateName; params: StateParams } { return this.stack[this.stack.length - 1] as { name: StateName; params: StateParams }; }
  /** The last state gone to, or undefined. */
  get lastGo(): NavCall | undefined { return [...this.calls].reverse().find((c) => c.op === 'go'); }
}

export interface DialogRecord { kind: 'confirm' | 'modal' | 'loading'; message: string; title?: string; options?: ModalOptions }

/** Records toasts and dialogs; confirm answers come from a script (default "确定"). */
export class FakeDialogs implements Dialogs {
  toasts: string[] = [];
  dialogs: DialogRecord[] = [];
  confirmAnswers: ConfirmChoice[] = [];
  loadingTexts: string[] = [];
  loadingOpen = false;
  private openModalId: string | null = null;
  toast(text: string): void { if (text !== '') this.toasts.push(text); }
  confirm(message: string, title?: string): Promise<ConfirmChoice> {
    this.dialogs.push({ kind: 'confirm', message, title });
    return Promise.resolve(this.confirmAnswers.shift() ?? '确定');
  }
  modal(options: ModalOptions): Promise<boolean> {
    if (this.openModalId !== null) return Promise.resolve(false);
    this.openModalId = options.id;
    this.dialogs.push({ kind: 'modal', message: options.message, title: options.title, options });
    return Promise.resolve(true);
  }
  /** Presses the open modal's button. */
  pressModal(): void {
    const open = [...this.dialogs].reverse().find((d) => d.kind === 'modal');
    if (open?.options && this.openModalId === open.options.id) {
      if (open.options.onConfirm?.() !== true) this.openModalId = null;
    }
  }
  closeModal(id: string): void { if (this.openModalId === id) this.openModalId = null; }
  isModalOpen(id: string): boolean { return this.openModalId === id; }
  loading(text: string) {
    this.loadingOpen = true;
    this.loadingTexts.push(text);
    this.dialogs.push({ kind: 'loading', message: text });
    return {
      setText: (next: string) => { this.loadingTexts.push(next); },
      close: () => { this.loadingOpen = false; },
    };
  }
  get lastToast(): string | undefined { return this.toasts[this.toasts.length - 1]; }
}

/** Records what was copied; `fails` makes the next copies fail. */
export class FakeClipboard {
  copied: string[] = [];
  fails = false;
  copy(text: string): Promise<void> {
    if (this.fails) return Promise.reject(new Error('copy refused'));
    this.copied.push(text);
    return Promise.resolve();
  }
}

/** A device with scriptable answers; records dialled numbers, opened links and files. */
export class FakeDevice implements Device {
  platformName = 'Android';
  version = '1.0.0';
  position: Position | null = null;
  permission = true;
  dialled: string[] = [];
  opened: string[] = [];
  openedFiles: { path: string; mimeType: string }[] = [];
  exited = 0;
  downloadSteps: DownloadProgress[] = [{ loaded: 50, total: 100 }, { loaded: 100, total: 100 }];
  downloadFails = false;
  private backHandlers: { priority: number; handler: () => void }[] = [];
  private offline: (() => void)[] = [];
  private online: (() => void)[] = [];
  statusBar = null;
  keyboard = null;
  ready(): Promise<void> { return Promise.resolve(); }
  platform(): string { return this.platformName; }
  onBackButton(priority: number, handler: () => void): () => void {
    const e = { priority, handler };
    this.backHandlers.push(e);
    return () => { this.backHandlers = this.backHandlers.filter((x) => x !== e); };
  }
  pressBack(): void {
    const best = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    best?.handler();
  }
  exitApp(): void { this.exited++; }
  onOffline(h: () => void): () => void { this.offline.push(h); return () => undefined; }
  onOnline(h: () => void): () => void { this.online.push(h); return () => undefined; }
  goOffline(): void { this.offline.forEach((h) => h()); }
  goOnline(): void { this.online.forEach((h) => h()); }
  openNativeSettings(): Promise<void> { return Promise.reject(new Error('none')); }
  dial(phone: string): void { this.dialled.push(phone); }
  getPosition(): Promise<Position> { return this.position ? Promise.resolve(this.position) : Promise.reject(new Error('denied')); }
  appVersion(): Promise<string> { return Promise.resolve(this.version); }
  requestStoragePermission(): Promise<boolean> { return Promise.resolve(this.permission); }
  async download(url: string, _fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    if (this.downloadFails) throw new Error('download failed');
    for (const step of this.downloadSteps) onProgress(step);
    return `file:///downloads/${url.split('/').pop() ?? 'file'}`;
  }
  openFile(path: string, mimeType: string): Promise<void> { this.openedFiles.push({ path, mimeType }); return Promise.resolve(); }
  openExternal(url: string): Promise<void> { this.opened.push(url); return Promise.resolve(); }
}

export interface SentRequest { method: 'GET' | 'POST'; url: string; data: RequestData }

type Script = (req: SentRequest) => { ok: unknown } | { fail: unknown } | undefined;

/**
 * Service client for tests: records every request, then answers from a script or, when the
 * script passes, from the real local service at `baseUrl`.
 */
export class RecordingHttp implements HttpService {
  sent: SentRequest[] = [];
  scripts: Script[] = [];
  private real: HttpService | null;
  private pending = new Set<Promise<unknown>>();
  constructor(baseUrl?: string) {
    this.real = baseUrl ? createHttpService((input, init) => this.track(fetch(input, init)), baseUrl) : null;
  }
  /** Answers matching requests with a success reply. */
  reply(url: string, body: unknown): this { this.scripts.push((r) => (r.url === url ? { ok: body } : undefined)); return this; }
  /** Makes matching requests fail as a connection failure. */
  failOn(url: string, body?: unknown): this { this.scripts.push((r) => (r.url === url ? { fail: body } : undefined)); return this; }
  post(data: RequestData, url: string, s: (r: any) => void, e: (b?: unknown) => void): void { this.send({ method: 'POST', url, data }, s, e); } // eslint-disable-line @typescript-eslint/no-explicit-any
  get(data: RequestData, url: string, s: (r: any) => void, e: (b?: unknown) => void): void { this.send({ method: 'GET', url, data }, s, e); } // eslint-disable-line @typescript-eslint/no-explicit-any
  private send(req: SentRequest, s: (r: unknown) => void, e: (b?: unknown) => void): void {
    this.sent.push({ ...req, data: { ...req.data } });
    for (const script of [...this.scripts].reverse()) {
      const answer = script(req);
      if (!answer) continue;
      // Like the real client: an exception in the success callback takes the failure path.
      this.track(Promise.resolve().then(() => {
        if (!('ok' in answer)) { e(answer.fail); return; }
        try { s(answer.ok); } catch { e(); }
      }));
      return;
    }
    if (!this.real) { this.track(Promise.resolve().then(() => e())); return; }
    // Tracked until the callback has run: the body is read after fetch itself resolves.
    let done: () => void = () => undefined;
    this.track(new Promise<void>((resolve) => { done = resolve; }));
    const finish = <T>(fn: (v: T) => void) => (v: T) => { try { fn(v); } finally { done(); } };
    this.real[req.method === 'GET' ? 'get' : 'post'](req.data, req.url, finish(s), finish(e));
  }
  private track<T>(p: Promise<T>): Promise<T> {
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p)).catch(() => undefined);
    return p;
  }
  /** Waits until every request sent so far (and any they caused) has been answered. */
  async settle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      if (this.pending.size === 0) {
        await new Promise((r) => setTimeout(r, 0));
        if (this.pending.size === 0) return;
      }
      await Promise.allSettled([...this.pending]);
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  requests(url: string): SentRequest[] { return this.sent.filter((r) => r.url === url); }
  last(url?: string): SentRequest | undefined { const list = url ? this.requests(url) : this.sent; return list[list.length - 1]; }
}

export class FakePayment implements PaymentBridge {
  results: PaymentResult[] = [];
  paid: string[] = [];
  pay(orderInfo: string): Promise<PaymentResult> {
    this.paid.push(orderInfo);
    return Promise.resolve(this.results.shift() ?? { resultStatus: '9000' });
  }
}

/** A fake context; without a state it fits any screen's controller. */
export interface FakeContext<S extends StateName = never> extends ScreenContext<S> {
  http: RecordingHttp;
  nav: FakeNavigator;
  dialogs: FakeDialogs;
  device: FakeDevice;
  payment: FakePayment;
  clipboard: FakeClipboard;
  storage: MemoryStorage;
}

export interface FakeContextOptions<S extends StateName = never> {
  state?: S;
  params?: ParamsIn<S> | StateParams;
  /** Base address of a running local service; without it unscripted requests fail. */
  baseUrl?: string;
  storage?: MemoryStorage;
  settings?: Partial<Settings>;
  map?: MapService;
}

/** A context for controller tests: everything recorded, nothing touching a DOM. */
export function fakeContext<S extends StateName = never>(options: FakeContextOptions<S> = {}): FakeContext<S> {
  const state = (options.state ?? 'homepage') as S;
  const storage = options.storage ?? new MemoryStorage();
  const store = createLocals(storage);
  const nav = new FakeNavigator(state, options.params);
  const settings: Settings = { ...realSettings, ...(options.baseUrl ? { ROOT_URL: options.baseUrl } : {}), ...options.settings };
  const app = createAppHelpers(nav, store, settings.ROOT_URL);
  return {
    state,
    params: withDefaults(state, options.params ?? {}) as FakeContext<S>['params'],
    http: new RecordingHttp(options.baseUrl),
    store,
    storage,
    nav,
    dialogs: new FakeDialogs(),
    device: new FakeDevice(),
    settings,
    app,
    loadMap: () => (options.map ? Promise.resolve(options.map) : Promise.reject(new Error('no map in this test'))),
    payment: new FakePayment(),
    clipboard: new FakeClipboard(),
  };
}
