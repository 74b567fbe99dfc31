/**
 * Focus handling for a modal element: focus moves into it, Tab and Shift+Tab cycle through its
 * controls only, and when it is let go focus returns to the control that had it before.
 */

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function isShown(el: HTMLElement): boolean {
  if (el.hidden || el.closest('[aria-hidden="true"], [inert]')) return false;
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (at.style.display === 'none' || at.style.visibility === 'hidden') return false;
  }
  return true;
}

/** The controls inside `box` that Tab may reach, in document order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown);
}

// Holds in the order they began: only the latest acts, so that a confirm over a picker keeps focus
// to itself instead of the two taking it from each other.
const holds: object[] = [];

export interface FocusHold {
  /**
   * Stops holding focus and gives it back to the opener, unless focus has already moved on elsewhere
   * or `restore` is false (the screen itself is going).
   */
  release(restore?: boolean): void;
}

/**
 * Holds focus inside the element that `find` returns once it is drawn (found on the next task, since
 * the dialog kit draws asynchronously). The opener is whatever had focus when this is called.
 */
export function holdFocus(doc: Document, find: () => HTMLElement | null, onShown?: (box: HTMLElement) => void): FocusHold {
  const active = doc.activeElement;
  const opener = active instanceof HTMLElement && active !== doc.body ? active : null;
  let box: HTMLElement | null = null;
  let released = false;

  const me = {};
  const inside = (node: EventTarget | null): boolean => box !== null && node instanceof Node && box.contains(node);
  const onTop = (): boolean => holds[holds.length - 1] === me;

  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || !box || !onTop()) return;
    const stops = tabStops(box);
    event.preventDefault();
    if (stops.length === 0) { box.focus(); return; }
    const at = stops.indexOf(doc.activeElement as HTMLElement);
    const last = stops.length - 1;
    const next = event.shiftKey ? (at <= 0 ? last : at - 1) : (at < 0 || at === last ? 0 : at + 1);
    stops[next]?.focus();
  };
  // Focus that reaches the page behind (a script, a click on the overlay) is brought back.
  const onFocusin = (event: FocusEvent): void => {
    if (box && onTop() && !inside(event.target)) (tabStops(box)[0] ?? box).focus();
  };

  const timer = doc.defaultView?.setTimeout(() => {
    if (released) return;
    box = find();
    if (!box) return;
    onShown?.(box);
    holds.push(me);
    doc.addEventListener('keydown', onKeydown, true);
    doc.addEventListener('focusin', onFocusin, true);
    if (!inside(doc.activeElement)) box.focus();
  }, 0);

  return {
    release(restore = true) {
      if (released) return;
      released = true;
      if (timer !== undefined) doc.defaultView?.clearTimeout(timer);
      doc.removeEventListener('keydown', onKeydown, true);
      doc.removeEventListener('focusin', onFocusin, true);
      const at = holds.indexOf(me);
      if (at >= 0) holds.splice(at, 1);
      const now = doc.activeElement;
      const stranded = now === null || now === doc.body || inside(now);
      if (restore && opener?.isConnected && stranded) opener.focus();
    },
  };
}
