import { resolve } from 'node:path';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

/** One axe finding, cut down to what a failure message needs. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const AXE_SCRIPT = resolve('node_modules/axe-core/axe.min.js');
const BLOCKING = new Set(['critical', 'serious']);

/**
 * Runs axe-core in the page and returns its critical and serious violations.
 * `allow` names rules a screen is exempt from on purpose (each with its reason at the caller).
 */
export async function blockingViolations(page: Page, allow: readonly string[] = []): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.map(String).join(' ')) }));
  });
  return violations.filter((v) => BLOCKING.has(v.impact) && !allow.includes(v.rule));
}

/** A readable list of findings for an assertion message. */
export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`).join('\n');
}

/** What has keyboard focus: its tag, accessible-name attribute or text, and its focus-ring look. */
export interface FocusInfo {
  tag: string;
  name: string;
  focusVisible: boolean;
  outlineStyle: string;
  outlineWidth: number;
  outlineColor: string;
}

export async function focused(page: Page): Promise<FocusInfo | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      tag: el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      focusVisible: el.matches(':focus-visible'),
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth) || 0,
      outlineColor: style.outlineColor,
    };
  });
}

/** Presses Tab from the top of the page until a control with `name` has focus; null when none does. */
export async function tabTo(page: Page, name: string, maxPresses = 30): Promise<FocusInfo | null> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < maxPresses; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now?.name === name) return now;
  }
  return null;
}

/** Presses Tab once from the top of the page and reports the first control reached. */
export async function firstTabStop(page: Page): Promise<FocusInfo | null> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  return focused(page);
}

/** Presses Tab (from where focus is) until the focused element matches `selector`; false when none did. */
export async function tabToSelector(page: Page, selector: string, maxPresses = 40): Promise<boolean> {
  for (let i = 0; i < maxPresses; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return true;
  }
  return false;
}

/** Whether focus is inside the element matching `selector`. */
export function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.closest(s) !== null && document.activeElement !== null, selector);
}

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => { const v = c / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
  return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
}

/** WCAG contrast ratio of two sRGB colours. */
export function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export interface RingMeasure {
  /** Share of the band just outside the control whose colour changed on focus to one at least 3:1 against what was there. */
  contrasted: number;
  /** How many pixels the band holds (device pixels). */
  band: number;
}

/**
 * Measures the focus ring in pixels: a picture of the band 1 to 5 px around the control before it has
 * focus, and one after `focus` has run (a Tab press), compared pixel by pixel.
 */
export async function measureRing(page: Page, selector: string, focus: () => Promise<void>): Promise<RingMeasure> {
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  // The ring follows the control's rounded corners: distances are measured to that shape.
  const radius = Math.min(parseFloat(await el.evaluate((node) => getComputedStyle(node).borderTopLeftRadius)) || 0, box.width / 2, box.height / 2);
  const view = page.viewportSize() ?? { width: 375, height: 667 };
  const pad = 6;
  const clip = { x: Math.max(0, box.x - pad), y: Math.max(0, box.y - pad), width: 0, height: 0 };
  clip.width = Math.min(view.width, box.x + box.width + pad) - clip.x;
  clip.height = Math.min(view.height, box.y + box.height + pad) - clip.y;
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.mouse.move(0, view.height - 1);
  const before = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  await focus();
  const after = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  const scale = before.width / clip.width;
  // The control's own shape (a rounded box) in CSS pixels; the band is what lies 1 to 5 px outside it.
  const cx = box.x - clip.x + box.width / 2;
  const cy = box.y - clip.y + box.height / 2;
  const outside = (px: number, py: number): number => {
    const qx = Math.abs(px - cx) - (box.width / 2 - radius);
    const qy = Math.abs(py - cy) - (box.height / 2 - radius);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
  let band = 0;
  let contrasted = 0;
  for (let y = 0; y < before.height; y++) {
    for (let x = 0; x < before.width; x++) {
      const d = outside((x + 0.5) / scale, (y + 0.5) / scale);
      if (d < 1 || d > 5) continue;
      band++;
      const i = (y * before.width + x) * 4;
      const was = [before.data[i] ?? 0, before.data[i + 1] ?? 0, before.data[i + 2] ?? 0];
      const now = [after.data[i] ?? 0, after.data[i + 1] ?? 0, after.data[i + 2] ?? 0];
      if (contrast(was, now) >= 3) contrasted++;
    }
  }
  return { contrasted: band === 0 ? 0 : contrasted / band, band };
}
