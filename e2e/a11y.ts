import { resolve } from 'node:path';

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
