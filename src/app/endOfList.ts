/** What the end-of-list trigger looks at when it decides whether to ask for the next page. */
export interface EndOfListState {
  scrollTop: number;
  /** Height of the scroll container's visible area; 0 while the screen is hidden. */
  viewHeight: number;
  /** Full height of the scrolled content. */
  contentHeight: number;
  /** Distance from the end, as a share of the content's height, within which it fires. */
  fraction: number;
  busy: boolean;
  hasMore: boolean;
}

/** Default distance from the end: 1 % of the content's height. */
export const DEFAULT_FRACTION = 0.01;

/** Delay before the trigger looks again once a page was added, so the new rows have their height. */
export const RECHECK_DELAY_MS = 80;

/** Fire or not: near the end, or at once when the content does not fill the view. */
export function shouldLoad(s: EndOfListState): boolean {
  if (!s.hasMore || s.busy) return false;
  // A hidden screen has no view; it must not load pages behind the visible one.
  if (s.viewHeight <= 0) return false;
  if (s.contentHeight <= s.viewHeight) return true;
  const remaining = s.contentHeight - s.viewHeight - s.scrollTop;
  return remaining <= s.fraction * s.contentHeight;
}
