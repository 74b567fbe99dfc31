import type { BrowserContext, Page } from 'playwright-core';

/**
 * Makes every text twice as large, as a phone set to its largest text size does: each px font size and
 * px line height in the page's style sheets (Vant's size variables included) is doubled, and the root
 * size for text that sets none. Boxes keep their sizes, so a box that can only hold the text at its
 * normal size shows up. Sheets that screen chunks add later are scaled as they arrive.
 */
export async function scaleTextOf(context: BrowserContext, factor = 2): Promise<void> {
  await context.addInitScript((k: number) => {
    const TEXT_PROPERTY = /font-size|line-height/;
    const done = new WeakSet<CSSStyleSheet>();
    const scaled = (value: string): string => value.replace(/(-?\d*\.?\d+)px/g, (_, n: string) => `${Number(n) * k}px`);
    const scaleStyle = (style: CSSStyleDeclaration): void => {
      for (const name of Array.from(style)) {
        if (!TEXT_PROPERTY.test(name) && name !== 'font') continue;
        const value = style.getPropertyValue(name);
        if (value.includes('px')) style.setProperty(name, scaled(value), style.getPropertyPriority(name));
      }
    };
    const scaleRules = (rules: CSSRuleList): void => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) scaleStyle(rule.style);
        if ('cssRules' in rule && rule.cssRules) scaleRules(rule.cssRules as CSSRuleList);
      }
    };
    const scaleSheets = (): void => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue;
        try {
          scaleRules(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not loaded yet: tried again on the next pass.
        }
      }
    };
    const root = document.createElement('style');
    root.textContent = `html { font-size: ${k * 100}%; }`;
    document.addEventListener('DOMContentLoaded', () => document.head.prepend(root));
    addEventListener('load', scaleSheets, true);
    new MutationObserver(scaleSheets).observe(document, { childList: true, subtree: true });
    setInterval(scaleSheets, 50);
  }, factor);
}

export interface ClippedText {
  text: string;
  /** The element whose box cuts the text, with its class names. */
  by: string;
  how: string;
}

/**
 * Texts of the shown screen that a box cuts or that spill out of their own box: a box that hides its
 * overflow without scrolling, a fixed height the lines run past. The end of a line cut with an
 * ellipsis is cut on purpose and not counted (see `ellipsized`); its top or bottom cut is.
 */
export function clippedTexts(page: Page, screen: string): Promise<ClippedText[]> {
  return page.evaluate((state: string) => {
    const name = (el: Element): string => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const roots = Array.from(document.querySelectorAll(`[data-state="${state}"]`)).filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed');
    const found: ClippedText[] = [];
    // An ellipsis cuts a line's end on purpose, never its top or bottom.
    const cutOnPurpose = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.textOverflow === 'ellipsis') return true;
      }
      return false;
    };
    const clamped = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).webkitLineClamp !== 'none') return true;
      return false;
    };
    /** The nearest box that hides part of `rect` without letting it scroll into view. */
    const cutBy = (from: Element, rect: { top: number; bottom: number; left: number; right: number }, endCut = false): Element | null => {
      for (let box: Element | null = from; box && box !== document.body; box = box.parentElement) {
        // Maps and slides move their content out of view on purpose.
        if (box.matches('.leaflet-container, .van-swipe')) return null;
        const style = getComputedStyle(box);
        // What lies past the edge of a scrolling box is reached by scrolling it.
        if (/auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX)) return null;
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const clipsX = !endCut && (style.overflowX === 'hidden' || style.overflowX === 'clip');
        const edge = box.getBoundingClientRect();
        if ((clipsY && (rect.bottom > edge.bottom + 2 || rect.top < edge.top - 2)) || (clipsX && (rect.right > edge.right + 2 || rect.left < edge.left - 2))) return box;
      }
      return null;
    };
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const owner = node.parentElement;
        // Clamped lines end in an ellipsis on their last shown line, the others are hidden on purpose.
        if (!text || !owner || clamped(owner)) continue;
        const ownerStyle = getComputedStyle(owner);
        if (ownerStyle.visibility === 'hidden' || owner.closest('[aria-hidden="true"], .visually-hidden')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const top = Math.min(...rects.map((r) => r.top));
        const bottom = Math.max(...rects.map((r) => r.bottom));
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        const short = text.slice(0, 40);
        // Lines that run past the height of the box that holds them overlap what follows.
        const own = owner.getBoundingClientRect();
        if (ownerStyle.display !== 'inline' && (bottom > own.bottom + 2 || top < own.top - 2)) {
          found.push({ text: short, by: name(owner), how: `lines ${Math.round(top)}-${Math.round(bottom)} past its box ${Math.round(own.top)}-${Math.round(own.bottom)}` });
          continue;
        }
        const box = cutBy(owner, { top, bottom, left, right }, cutOnPurpose(owner));
        if (box) {
          const edge = box.getBoundingClientRect();
          found.push({ text: short, by: name(box), how: `text ${Math.round(left)},${Math.round(top)}-${Math.round(right)},${Math.round(bottom)} cut by ${Math.round(edge.left)},${Math.round(edge.top)}-${Math.round(edge.right)},${Math.round(edge.bottom)}` });
        }
      }
    }
    // A field shows its value on one line: the line must fit the field's inner height.
    for (const root of roots) {
      for (const field of Array.from(root.querySelectorAll('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="hidden"])'))) {
        const style = getComputedStyle(field);
        if (style.display === 'none' || style.visibility === 'hidden' || field.getClientRects().length === 0) continue;
        const size = parseFloat(style.fontSize);
        const line = Math.min(size * 1.15, style.lineHeight === 'normal' ? size * 1.15 : parseFloat(style.lineHeight));
        const box = field.getBoundingClientRect();
        const inner = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        const middle = box.top + field.clientTop + parseFloat(style.paddingTop) + inner / 2;
        const text = (field as HTMLInputElement).placeholder || (field as HTMLInputElement).value;
        if (line > inner + 1) {
          found.push({ text, by: name(field), how: `a ${Math.round(size)}px line in a ${Math.round(inner)}px field` });
          continue;
        }
        const cut = cutBy(field.parentElement ?? field, { top: middle - line / 2, bottom: middle + line / 2, left: box.left, right: box.right });
        if (cut) found.push({ text, by: name(cut), how: `field ${Math.round(box.top)}-${Math.round(box.bottom)} cut at ${Math.round(cut.getBoundingClientRect().bottom)}` });
      }
    }
    return found;
  }, screen);
}

/** Elements of the shown screen whose text is cut short with an ellipsis at this size. */
export function ellipsized(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((state: string) => {
    const out: string[] = [];
    for (const root of Array.from(document.querySelectorAll(`[data-state="${state}"]`))) {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        const oneLine = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
        const clamped = style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1;
        if (oneLine || clamped) out.push(`${el.tagName.toLowerCase()}${Array.from(el.classList).map((c) => `.${c}`).join('')}`);
      }
    }
    return [...new Set(out)];
  }, screen);
}

export interface MisplacedText {
  text: string;
  how: string;
}

/**
 * Texts of the shown screen that are drawn where they cannot be read: past the sides of the screen
 * (outside a box that scrolls sideways), below its foot inside a bar fixed there, or over another text.
 */
export function misplacedTexts(page: Page, screen: string): Promise<MisplacedText[]> {
  return page.evaluate((state: string) => {
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const roots = Array.from(document.querySelectorAll(`[data-state="${state}"]`)).filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed');
    const found: MisplacedText[] = [];
    const scrolledAside = (el: Element): boolean => {
      // Up to the screen's own scrolling box: what holds the screens clips them all.
      for (let at: Element | null = el; at && at !== document.body && !at.classList.contains('app-screen'); at = at.parentElement) {
        if (at.matches('.leaflet-container, .van-swipe')) return true;
        const style = getComputedStyle(at);
        if (/auto|scroll/.test(style.overflowX) && at.scrollWidth > at.clientWidth + 1) return true;
        // A box that cuts its text (an ellipsis) is the other check's business.
        if (/hidden|clip/.test(style.overflowX)) return true;
      }
      return false;
    };
    const inFixedBar = (el: Element): boolean => {
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return true;
      return false;
    };
    // Content scrolls under fixed and sticky bars on purpose: only texts of one layer are compared.
    const layerOf = (el: Element): Element | null => {
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) if (/fixed|sticky/.test(getComputedStyle(at).position)) return at;
      return null;
    };
    // What is drawn of a text: a box that hides its overflow (an ellipsis) cuts the rest away.
    const clipped = (el: Element, r: DOMRect): DOMRect => {
      for (let at: Element | null = el; at && at !== document.body && !at.classList.contains('app-screen'); at = at.parentElement) {
        if (/hidden|clip/.test(getComputedStyle(at).overflowX)) {
          const box = at.getBoundingClientRect();
          const left = Math.max(r.left, box.left);
          const right = Math.min(r.right, box.right);
          return new DOMRect(left, r.top, Math.max(0, right - left), r.height);
        }
      }
      return r;
    };
    const boxes: { node: Node; layer: Element | null; text: string; rect: DOMRect }[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const owner = node.parentElement;
        if (!text || !owner || owner.closest('[aria-hidden="true"], .visually-hidden') || getComputedStyle(owner).visibility === 'hidden') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        const short = text.slice(0, 30);
        for (const r of rects) {
          if ((r.right > width + 1 || r.left < -1) && !scrolledAside(owner)) { found.push({ text: short, how: `runs to ${Math.round(r.left)}-${Math.round(r.right)} of a ${width}px screen` }); break; }
          if (r.bottom > height + 1 && inFixedBar(owner)) { found.push({ text: short, how: `runs below the screen's foot to ${Math.round(r.bottom)}` }); break; }
          if (!owner.closest('.leaflet-container')) boxes.push({ node, layer: layerOf(owner), text: short, rect: clipped(owner, r) });
        }
      }
    }
    // A control past the side of the screen, even where its text just fits.
    for (const root of roots) {
      for (const control of Array.from(root.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="tab"]'))) {
        const r = control.getBoundingClientRect();
        if (r.width === 0 || control.closest('[aria-hidden="true"], .visually-hidden') || scrolledAside(control.parentElement ?? control)) continue;
        if (r.right > width + 1 || r.left < -1) found.push({ text: (control.textContent ?? '').trim().slice(0, 30), how: `control at ${Math.round(r.left)}-${Math.round(r.right)} of a ${width}px screen` });
      }
    }
    // Two lines of text drawn over each other (by more than a sliver).
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        if (boxes[i]!.node === boxes[j]!.node || boxes[i]!.layer !== boxes[j]!.layer) continue;
        const a = boxes[i]!.rect;
        const b = boxes[j]!.rect;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 3 && down > 3) found.push({ text: `${boxes[i]!.text} / ${boxes[j]!.text}`, how: `overlap ${Math.round(across)}x${Math.round(down)}` });
      }
    }
    return found;
  }, screen);
}
