/**
 * One cold, throttled start with a Chromium performance trace, summarised as its critical path:
 * every request (priority, sent, first byte, done) and the main thread's tasks up to the first
 * contentful paint, both from the navigation's start. Same phone, network and CPU as bench/run.ts.
 * Usage: tsx bench/trace.ts [home|guide|floor ...] [--app dir] [--floor dir] [--until ms] [--save dir]
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { BEIJING, CPU_SLOWDOWN, NETWORK, PHONE, pageProbe, READY, RETURNING, withBenchSite } from './run';

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: Record<string, unknown>; name?: string } }

const CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel',
  'disabled-by-default-devtools.timeline.frame', 'blink', 'v8',
].join(',');

async function record(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => { events.push(...(e.value as unknown as TraceEvent[])); });
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES.split(',') }, transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

const short = (url: string): string => url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '').slice(0, 60);
const ms = (n: number): string => `${Math.round(n)}`.padStart(6);

function summarise(name: string, events: TraceEvent[], until: number): string {
  const nav = events.find((e) => e.name === 'navigationStart' && (e.args?.data as { isLoadingMainFrame?: boolean; documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith('http'));
  if (!nav) return `${name}: no navigation in the trace\n`;
  const t0 = nav.ts;
  const at = (ts: number) => (ts - t0) / 1000;
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === nav.pid);
  const lcp = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.pid === nav.pid).pop();
  const fcpAt = fcp ? at(fcp.ts) : Infinity;
  const end = Math.max(until, Number.isFinite(fcpAt) ? fcpAt + 50 : 0);
  const lines: string[] = [`== ${name}: FCP ${fcp ? Math.round(fcpAt) : '-'} ms, last LCP candidate ${lcp ? Math.round(at(lcp.ts)) : '-'} ms`];

  // Requests, from the renderer's view (the throttled times).
  interface Req { url: string; priority: string; sent: number; headers?: number; done?: number; bytes?: number }
  const reqs = new Map<string, Req>();
  for (const e of events) {
    const d = e.args?.data as Record<string, unknown> | undefined;
    if (!d) continue;
    if (e.name === 'ResourceSendRequest') reqs.set(d.requestId as string, { url: d.url as string, priority: d.priority as string, sent: at(e.ts) });
    else if (e.name === 'ResourceReceiveResponse') { const r = reqs.get(d.requestId as string); if (r) r.headers = at(e.ts); }
    else if (e.name === 'ResourceFinish') {
      const r = reqs.get(d.requestId as string);
      if (r) { r.done = at(e.ts); r.bytes = d.encodedDataLength as number; }
    }
  }
  lines.push('requests (ms from navigation start)   priority     sent  headers   done   bytes');
  for (const r of [...reqs.values()].sort((a, b) => a.sent - b.sent)) {
    if (r.sent > end) continue;
    lines.push(`  ${short(r.url).padEnd(48)} ${r.priority.padEnd(9)} ${ms(r.sent)} ${ms(r.headers ?? NaN)} ${ms(r.done ?? NaN)} ${`${r.bytes ?? ''}`.padStart(7)}`);
  }

  // Main thread of the page's renderer: each task of 2 ms or more, with what ran in it.
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === nav.pid && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.pid === nav.pid && e.tid === main?.tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').filter((e) => at(e.ts) <= end && (e.dur as number) >= 2000);
  const DETAIL = new Set(['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseAuthorStyleSheet', 'TimerFire', 'FireAnimationFrame', 'v8.compile', 'EventDispatch', 'v8.run', 'PrePaint', 'Commit', 'ProfileCall', 'V8.GC_SCAVENGER', 'MinorGC', 'MajorGC', 'XHRReadyStateChange', 'FireIdleCallback']);
  let busy = 0;
  lines.push('main-thread tasks ≥ 2 ms (start, duration, what)');
  for (const t of tasks) {
    const inner = onMain.filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur as number) && DETAIL.has(e.name) && (e.dur as number) >= 1000);
    const what = inner.slice(0, 6).map((e) => {
      const d = e.args?.data as { url?: string; functionName?: string } | undefined;
      const where = d?.url ? ` ${short(d.url).replace(/^.*\//, '')}` : '';
      return `${e.name}${where}${d?.functionName ? `:${d.functionName}` : ''} ${Math.round((e.dur as number) / 1000)}`;
    }).join(', ');
    if (at(t.ts) < fcpAt) busy += (t.dur as number) / 1000;
    lines.push(`  ${ms(at(t.ts))} ${ms((t.dur as number) / 1000)}  ${what}`);
  }
  lines.push(`main thread busy before FCP: ${Math.round(busy)} ms in tasks ≥ 2 ms`);
  return `${lines.join('\n')}\n`;
}

async function traceOnce(browser: Browser, url: string, storage: Record<string, string>, ready: string, settle: number): Promise<TraceEvent[]> {
  const context = await browser.newContext({ ...PHONE, geolocation: BEIJING, permissions: ['geolocation'] });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await context.addInitScript(pageProbe(ready));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await record(cdp, async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __bench: { ready?: number } }).__bench.ready !== undefined, null, { timeout: 60000, polling: 50 });
      await page.waitForTimeout(settle);
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const opt = (flag: string): string | undefined => { const i = args.indexOf(flag); return i >= 0 ? args[i + 1] : undefined; };
  const wanted = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
  const names = wanted.length > 0 ? wanted : ['floor', 'home'];
  const until = Number(opt('--until') ?? 0);
  const prebuilt = { app: opt('--app'), floor: opt('--floor') };
  await withBenchSite('trace', { ...prebuilt, buildFloor: names.includes('floor') }, async ({ app, floor, browser }) => {
    const scenarios: Record<string, [string, Record<string, string>, string]> = {
      floor: [floor.url, {}, READY.floor],
      home: [app.url, RETURNING, READY.home],
      guide: [app.url, {}, READY.guide],
    };
    // A first untraced start warms the browser itself (its code, its disk), as the bench does.
    await traceOnce(browser, floor.url, {}, 'true', 0).catch(() => []);
    for (const name of names) {
      const scenario = scenarios[name];
      if (!scenario) throw new Error(`unknown scenario ${name}`);
      const events = await traceOnce(browser, ...scenario, 1000);
      const save = opt('--save');
      if (save) writeFileSync(join(save, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
      process.stdout.write(summarise(name, events, until));
    }
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack ?? error.message : String(error)}\n`);
  process.exit(1);
});
