/**
 * Tap-to-screen timings on a throttled phone: from the touch on the home map (or the screen after
 * it) to the first frame that shows the next screen, in a production build served with a fresh
 * local service. Every run is a fresh page that has settled (markers shown, the likely screens
 * fetched ahead, the offline site installed) before the CPU is slowed down and the taps begin.
 * Usage: tsx bench/taps.ts [--runs N] [--profile dir] [--trace] [--no-minify]
 *   --profile writes one CPU profile per tap of an extra run into dir (open in DevTools);
 *   --trace prints, for an extra run, the main thread's work between each tap and its last mark;
 *   --only a,b runs only the journeys named (catalogue, catalogue again, city, member);
 *   --no-minify builds the app with readable code, for the profile;
 *   --against dir builds another checkout as well (its own node_modules) and runs its journeys in
 *   turn with this one's, so that both see the same moments of a busy machine.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { BEIJING, buildApp, CPU_SLOWDOWN, PHONE, RETURNING, serve, withBenchSite } from './run';

/** A screen's element that counts as "shown": inside the visible section of that state. */
interface Target { name: string; state: string; selector: string }

interface Step {
  /** Left out of the results: a step that only brings the page where the next one starts. */
  unmeasured?: boolean;
  name: string;
  /** What is touched, as a Playwright selector. */
  tap: string;
  /** The marks to take after the tap; the first one is "the screen". */
  targets: Target[];
}

interface Journey { name: string; storage: Record<string, string>; steps: Step[] }

const SIGNED_IN = { ...RETURNING, user_info: JSON.stringify({ member_id: 1, user_app_hash: 'x', member_nicheng: '小林' }) };

const JOURNEYS: Journey[] = [
  {
    name: 'catalogue',
    storage: RETURNING,
    steps: [
      {
        name: 'home → artworkList',
        tap: '[data-state="homepage"] [data-tab="artworks"]',
        targets: [
          { name: 'screen', state: 'artworkList', selector: '.artwork-list__head' },
          { name: 'rows', state: 'artworkList', selector: '.artwork-list__item' },
        ],
      },
      {
        name: 'artworkList → artworkDetails',
        tap: '[data-state="artworkList"] .artwork-list__open >> nth=0',
        targets: [
          { name: 'screen', state: 'artworkDetails', selector: '.artwork-details__top' },
          { name: 'content', state: 'artworkDetails', selector: '.artwork-details__price' },
        ],
      },
      {
        name: 'artworkDetails → back',
        tap: '[data-state="artworkDetails"] .artwork-details__round--left',
        targets: [{ name: 'screen', state: 'artworkList', selector: '.artwork-list__item' }],
      },
    ],
  },
  {
    // The same tap once the catalogue's code has run before: what a first run costs beyond it.
    name: 'catalogue again',
    storage: RETURNING,
    steps: [
      { unmeasured: true, name: 'home → artworkList (first)', tap: '[data-state="homepage"] [data-tab="artworks"]', targets: [{ name: 'screen', state: 'artworkList', selector: '.artwork-list__item' }] },
      { unmeasured: true, name: 'artworkList → home', tap: '[data-state="artworkList"] .artwork-list__back', targets: [{ name: 'screen', state: 'homepage', selector: '.map-point' }] },
      { name: 'home → artworkList again', tap: '[data-state="homepage"] [data-tab="artworks"]', targets: [{ name: 'screen', state: 'artworkList', selector: '.artwork-list__head' }] },
    ],
  },
  {
    name: 'city',
    storage: RETURNING,
    steps: [{ name: 'home → cityselect', tap: '[data-state="homepage"] .home__city', targets: [{ name: 'screen', state: 'cityselect', selector: '.van-nav-bar' }] }],
  },
  {
    name: 'member',
    storage: SIGNED_IN,
    steps: [{ name: 'home → memberCenter', tap: '[data-state="homepage"] .home__member', targets: [{ name: 'screen', state: 'memberCenter', selector: '.member-center__head' }] }],
  },
];

/**
 * Runs in the page before its scripts. The tap's time is the first touch, pointer or mouse event's
 * own time stamp (input time, so a busy main thread counts). A target's time is taken once the
 * frame in which it first holds has been produced: a task posted from that frame's animation
 * callback runs after its style, layout and paint (as a task of the highest priority, so that the
 * frames of a slide do not hold it up).
 */
const PROBE = `(() => {
  const probe = window.__taps = { start: null, marks: {}, targets: [] };
  const onInput = (e) => { if (probe.targets.length && probe.start === null) probe.start = e.timeStamp; };
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) document.addEventListener(type, onInput, { capture: true, passive: true });
  const shownSection = (state) => [...document.querySelectorAll('.app-screen[data-state="' + state + '"]')].reverse().find((s) => s.style.display !== 'none');
  probe.holds = (t) => { const s = shownSection(t.state); return !!s && !!s.querySelector(t.selector); };
  const check = () => {
    if (probe.start === null) return;
    for (const t of probe.targets) {
      if (t.seen || !probe.holds(t)) continue;
      t.seen = true;
      const held = performance.now();
      requestAnimationFrame(() => {
        const done = () => { probe.marks[t.name] = { held: held - probe.start, frame: performance.now() - probe.start }; };
        // Ahead of other tasks: while a slide runs, ordinary ones wait behind its frames.
        if (window.scheduler && scheduler.postTask) { scheduler.postTask(done, { priority: 'user-blocking' }); return; }
        const channel = new MessageChannel();
        channel.port1.onmessage = done;
        channel.port2.postMessage(0);
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'data-motion'] });
})();`;

type Marks = Record<string, { held: number; frame: number }>;

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: Record<string, unknown>; beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } } }

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'blink.user_timing', 'toplevel', 'v8'];

async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }): void => { events.push(...(e.value as TraceEvent[])); };
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  const result = await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return [result, events];
}

/**
 * The page's main thread from the tap's touch to `span` ms later: its tasks, and the time spent per
 * kind of work (each event's own time, without what ran inside it), and the layouts that scripts forced.
 */
function summarise(step: string, events: TraceEvent[], span: number): string {
  const touch = events.find((e) => e.name === 'EventDispatch' && ['touchstart', 'pointerdown'].includes(e.args?.data?.type as string));
  if (!touch) return `${step}: no touch in the trace\n`;
  const t0 = touch.ts;
  const end = t0 + (span + 20) * 1000;
  const onMain = events.filter((e) => e.pid === touch.pid && e.tid === touch.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= t0 - 50_000 && e.ts <= end)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; children: number }[] = [];
  const close = (upTo: number): void => {
    while (stack.length > 0 && (stack.at(-1) as { e: TraceEvent }).e.ts + ((stack.at(-1) as { e: TraceEvent }).e.dur as number) <= upTo) {
      const { e, children } = stack.pop() as { e: TraceEvent; children: number };
      self.set(e.name, (self.get(e.name) ?? 0) + ((e.dur as number) - children) / 1000);
    }
  };
  for (const e of onMain) {
    if (e.ts < t0) continue;
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) parent.children += e.dur as number;
    stack.push({ e, children: 0 });
  }
  close(Infinity);
  const at = (ts: number): string => `${Math.round((ts - t0) / 1000)}`.padStart(5);
  const lines = [`== ${step} (main thread, ms from the touch, up to ${Math.round(span)})`];
  for (const t of onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts + (e.dur as number) >= t0 && (e.dur as number) >= 1000)) {
    const inner = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur as number) && (e.dur as number) >= 300 && !/RunTask/.test(e.name));
    lines.push(`  ${at(t.ts)} ${`${Math.round((t.dur as number) / 1000)}`.padStart(4)}  ${inner.slice(0, 8).map((e) => `${e.name}${e.args?.data?.type ? `:${e.args.data.type as string}` : ''} ${Math.round((e.dur as number) / 1000)}`).join(', ')}`);
  }
  const top = [...self].filter(([, ms]) => ms >= 1).sort((a, b) => b[1] - a[1]);
  lines.push(`  own time: ${top.map(([name, ms]) => `${name} ${Math.round(ms)}`).join(', ')}`);
  for (const layout of onMain.filter((e) => e.name === 'Layout' && e.ts >= t0 && (e.dur as number) >= 2000)) {
    const from = layout.args?.beginData?.stackTrace?.[0];
    lines.push(`  layout at ${at(layout.ts)}: ${Math.round((layout.dur as number) / 1000)} ms${from ? ` forced by ${from.functionName || '(anonymous)'} ${from.url.replace(/.*\//, '')}:${from.lineNumber}` : ''}`);
  }
  return `${lines.join('\n')}\n`;
}

async function arm(page: Page, targets: Target[]): Promise<void> {
  const already = await page.evaluate((ts) => {
    const probe = (window as unknown as { __taps: { start: number | null; marks: Marks; targets: unknown[]; holds(t: unknown): boolean } }).__taps;
    probe.start = null;
    probe.marks = {};
    probe.targets = ts.map((t) => ({ ...t, seen: false }));
    return ts.filter((t) => probe.holds(t)).map((t) => t.name);
  }, targets);
  if (already.length > 0) throw new Error(`already shown before the tap: ${already.join(', ')}`);
}

async function marksAfter(page: Page, targets: Target[]): Promise<Marks> {
  await page.waitForFunction((n) => Object.keys((window as unknown as { __taps: { marks: Marks } }).__taps.marks).length >= n, targets.length, { timeout: 20000, polling: 100 });
  return page.evaluate(() => (window as unknown as { __taps: { marks: Marks } }).__taps.marks);
}

/** Until the screens move no more and the page has had a quiet moment. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.app-screens')?.hasAttribute('data-motion'), null, { polling: 50 });
  await page.waitForTimeout(600);
}

/** The home map up, its likely next screens fetched and the offline site installed. */
async function homeSettled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('.map-point', { timeout: 30000 });
  // The last of the screens fetched ahead.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/searchAddress-[^/]+\.js$/.test(e.name)), null, { timeout: 30000, polling: 200 });
  await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 15000))]));
  // Quiet: no file fetched for a second.
  let count = -1;
  for (let i = 0; i < 30; i++) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) break;
    count = now;
    await page.waitForTimeout(1000);
  }
}

async function runJourney(browser: Browser, url: string, journey: Journey, profileDir?: string, trace = false): Promise<Map<string, Marks>> {
  const context = await browser.newContext({ ...PHONE, geolocation: BEIJING, permissions: ['geolocation'] });
  const out = new Map<string, Marks>();
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('__seeded', '1');
    }, journey.storage);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await homeSettled(page, url);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profileDir) await cdp.send('Profiler.enable');
    for (const step of journey.steps) {
      await settled(page);
      await arm(page, step.targets);
      if (profileDir) { await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start'); }
      const tapped = async (): Promise<Marks> => { await page.locator(step.tap).tap(); return marksAfter(page, step.targets); };
      if (trace) {
        const [marks, events] = await traced(cdp, tapped);
        out.set(step.name, marks);
        process.stdout.write(summarise(step.name, events, Math.max(...Object.values(marks).map((m) => m.frame))));
      } else out.set(step.name, await tapped());
      if (profileDir) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(profileDir, `${step.name.replace(/[^a-z]+/gi, '_')}.cpuprofile`), JSON.stringify(profile));
      }
    }
  } finally {
    await context.close();
  }
  return out;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const opt = (flag: string): string | undefined => { const i = args.indexOf(flag); return i >= 0 ? args[i + 1] : undefined; };
  const runs = Number(opt('--runs') ?? 5);
  const profileDir = opt('--profile');
  const against = opt('--against');
  const only = opt('--only')?.split(',');
  const journeys = JOURNEYS.filter((j) => !only || only.includes(j.name));
  const minify = !args.includes('--no-minify');
  await withBenchSite('taps', { buildFloor: false, minify }, async ({ app, service, browser, dir }) => {
    const builds: { name: string; url: string }[] = [{ name: 'this', url: app.url }];
    const closers: (() => Promise<void>)[] = [];
    if (against) {
      buildApp(join(dir, 'against'), service.url, minify, resolve(against));
      const other = await serve(join(dir, 'against'));
      closers.push(other.close);
      builds.unshift({ name: 'against', url: other.url });
    }
    try {
      const samples = new Map<string, Map<string, number[]>>();
      // A warm-up run, then the measured ones, the journeys and builds interleaved; a profiled run is extra.
      for (let round = 0; round <= runs; round++) {
        for (const journey of journeys) {
          for (const build of builds) {
            const marks = await runJourney(browser, build.url, journey);
            if (round === 0) continue;
            for (const [step, byTarget] of marks) {
              if (journey.steps.find((s) => s.name === step)?.unmeasured) continue;
              for (const [target, { frame }] of Object.entries(byTarget)) {
                const key = `${step} | ${target}`;
                const byBuild = samples.get(key) ?? new Map<string, number[]>();
                samples.set(key, byBuild.set(build.name, [...(byBuild.get(build.name) ?? []), frame]));
              }
            }
          }
        }
        process.stdout.write(round === 0 ? 'warm-up done\n' : `run ${round}/${runs} done\n`);
      }
      if (profileDir) for (const journey of journeys) await runJourney(browser, app.url, journey, profileDir);
      if (args.includes('--trace')) for (const journey of journeys) await runJourney(browser, app.url, journey, undefined, true);
      const round = (n: number) => Math.round(n);
      const cell = (values: number[] | undefined): string => (values ? `${String(round(median(values))).padStart(5)} (${round(Math.min(...values))}–${round(Math.max(...values))})`.padEnd(18) : '');
      process.stdout.write(`\nTaps: 375×667 DPR 2, ${CPU_SLOWDOWN}× CPU, settled page; touch → frame shown (ms), median of ${runs} (min–max)\n`);
      process.stdout.write(`${''.padEnd(48)} ${builds.map((b) => b.name.padEnd(18)).join(' ')}\n`);
      for (const [key, byBuild] of samples) process.stdout.write(`${key.padEnd(48)} ${builds.map((b) => cell(byBuild.get(b.name))).join(' ')}\n`);
    } finally {
      for (const close of closers) await close();
    }
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack ?? error.message : String(error)}\n`);
  process.exit(1);
});
