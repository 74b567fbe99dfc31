/** How the screens move when the history changes: a slide for a step forward or back, nothing else. */
import { nextTick, type Ref } from 'vue';

import type { HistoryEntry, NavigationStack } from './navigator';

/** What the host knows of the screen on top before and after a change. */
export interface TopScreen {
  /** The history entry's id: the same id after a change means the same place in the history. */
  id: number;
  /** Its render key: a new key is a new screen instance. */
  key: number;
}

export type MotionKind = 'forward' | 'back' | 'none';

/**
 * The move from one top screen to the next. Forward: the old top is still in the history and the
 * new one is new. Back: the old top left the history and the new one was already in it. A screen
 * that took the place of the old top (a replacement), the same top, or a history cleared behind it
 * do not move.
 */
export function motionOf(from: TopScreen, to: TopScreen, historyIds: ReadonlySet<number>, idsBefore: ReadonlySet<number>): MotionKind {
  if (from.id === to.id) return 'none';
  const fromStays = historyIds.has(from.id);
  const toWasThere = idsBefore.has(to.id);
  if (fromStays && !toWasThere) return 'forward';
  if (!fromStays && toWasThere) return 'back';
  return 'none';
}

/** One move of the screen host: which screen slides over which. */
export interface Move {
  kind: 'forward' | 'back';
  movingKey: number;
  underKey: number;
  underId: number;
  /** Its animation has begun. */
  started: boolean;
}

/** What a history change does to the move under way. */
export type MoveChange =
  /** Only the history behind the top changed: the move under way runs on. */
  | { keep: true }
  /** The move under way ends; `next` (if any) begins, from where the old one was when `handover`. */
  | { keep: false; next: Move | null; handover: boolean; leavingKey?: number };

/** Decides the moves as the history changes, remembering the one under way. */
export class MotionPlanner {
  current: Move | null = null;

  constructor(private last: TopScreen, private lastIds: ReadonlySet<number>) {}

  change(to: TopScreen, ids: ReadonlySet<number>): MoveChange {
    const from = this.last;
    const before = this.lastIds;
    this.last = to;
    this.lastIds = ids;
    if (from.id === to.id && from.key === to.key) return { keep: true };
    const under = this.current;
    let kind = motionOf(from, to, ids, before);
    // A screen that turns the visitor away while sliding in hands its slide to the screen it opened.
    const handover = kind === 'none' && under?.kind === 'forward' && under.movingKey === from.key && !ids.has(from.id);
    // One that sends the visitor straight back before its slide began never shows at all.
    const withdrawn = kind === 'back' && under?.kind === 'forward' && !under.started && under.movingKey === from.key && under.underId === to.id;
    if (handover) kind = 'forward';
    if (withdrawn) kind = 'none';
    let next: Move | null = null;
    if (kind === 'forward') {
      next = handover && under
        ? { kind, movingKey: to.key, underKey: under.underKey, underId: under.underId, started: false }
        : { kind, movingKey: to.key, underKey: from.key, underId: from.id, started: false };
    } else if (kind === 'back') {
      next = { kind, movingKey: from.key, underKey: to.key, underId: to.id, started: false };
    }
    this.current = next;
    return kind === 'back' ? { keep: false, next, handover, leavingKey: from.key } : { keep: false, next, handover };
  }

  /** The move has ended by itself. */
  ended(move: Move): void {
    if (this.current === move) this.current = null;
  }
}

export const SLIDE_MS = 280;
export const FADE_MS = 150;
/** How far the screen underneath drifts left, as real apps do, so the motion has depth. */
const UNDER_SHIFT = '-25%';
const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/**
 * Starts the animations of one move, on transform and opacity only so that they run on the
 * compositor. `moving` slides in (forward) or out (back) over `under`; under reduced motion the
 * moving screen only fades. Returns the running animations, to be cancelled by the next move.
 */
export function animateMove(kind: 'forward' | 'back', moving: HTMLElement, under: HTMLElement | null, reduced: boolean): Animation[] {
  if (typeof moving.animate !== 'function') return [];
  const running: Animation[] = [];
  if (reduced) {
    const frames = kind === 'forward' ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
    running.push(moving.animate(frames, { duration: FADE_MS, easing: 'linear', fill: 'forwards' }));
    return running;
  }
  const off = { transform: 'translate3d(100%, 0, 0)' };
  const home = { transform: 'translate3d(0, 0, 0)' };
  const aside = { transform: `translate3d(${UNDER_SHIFT}, 0, 0)` };
  const options: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: EASING, fill: 'forwards' };
  running.push(moving.animate(kind === 'forward' ? [off, home] : [home, off], options));
  if (under && typeof under.animate === 'function') {
    running.push(under.animate(kind === 'forward' ? [home, aside] : [aside, home], options));
  }
  return running;
}

/** How long a screen whose file is still on its way may wait, off screen, before it slides in empty. */
export const BUILD_WAIT_MS = 300;

/**
 * A screen slides in built: one whose file has not arrived yet (nothing rendered in it) holds its
 * slide at the start, out of view, until its content is there or the wait is over. Its requests go
 * out meanwhile, as they do without any motion.
 */
export function holdUntilBuilt(section: HTMLElement, animations: Animation[], waitMs = BUILD_WAIT_MS): void {
  if (section.childElementCount > 0 || typeof MutationObserver === 'undefined') return;
  for (const animation of animations) animation.pause();
  let observer: MutationObserver | null = null;
  const go = (): void => {
    observer?.disconnect();
    observer = null;
    clearTimeout(timer);
    // A move already cancelled stays cancelled.
    for (const animation of animations) if (animation.playState === 'paused') animation.play();
  };
  const timer = setTimeout(go, waitMs);
  observer = new MutationObserver(() => { if (section.childElementCount > 0) go(); });
  observer.observe(section, { childList: true });
}

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(win: Pick<Window, 'matchMedia'> | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** What the screen host renders of a move: screens kept for it, and its kind on the host. */
export interface ScreenMotionState {
  /** Screens that have left the history and are still sliding out. */
  leaving: HistoryEntry[];
  /** Screens shown besides the current one while the move runs. */
  visible: Set<number>;
  /** 'forward' or 'back' while a move runs ('fade forward', 'fade back' under reduced motion), else empty. */
  kind: string;
}

export interface ScreenMover {
  /** The history has changed: end or keep the move under way, and plan the next. */
  change(): void;
}

/**
 * Moves the screens of the host. A change is decided at once, so that a screen stepped back from
 * is still rendered to slide out; its animation starts once the DOM has the new screen, so that the
 * screen's requests and its first paint come first.
 */
export function createScreenMover(stack: Pick<NavigationStack, 'top' | 'entries'>, motion: ScreenMotionState, host: Ref<HTMLElement | null>): ScreenMover {
  const sectionOf = (key: number): HTMLElement | null => host.value?.querySelector<HTMLElement>(`:scope > .app-screen[data-key="${key}"]`) ?? null;
  const topOf = (): TopScreen => ({ id: stack.top.id, key: stack.top.key });
  const historyIds = (): Set<number> => new Set(stack.entries.map((e) => e.id));
  const planner = new MotionPlanner(topOf(), historyIds());
  let lastEntry = stack.top;
  let running: Animation[] = [];

  /** Ends the move under way at once: every screen where it belongs, nothing left animating. */
  const settle = (keepKind = false): void => {
    for (const animation of running) animation.cancel();
    running = [];
    motion.leaving = [];
    motion.visible.clear();
    if (!keepKind) motion.kind = '';
  };

  return {
    change() {
      const fromEntry = lastEntry;
      lastEntry = stack.top;
      const change = planner.change(topOf(), historyIds());
      if (change.keep) return;
      // A handed-over slide goes on from where it was.
      const elapsed = change.handover ? Number(running[0]?.currentTime ?? 0) : 0;
      settle(change.handover);
      const planned = change.next;
      if (!planned) return;
      if (change.leavingKey !== undefined) motion.leaving = [fromEntry];
      motion.visible.add(planned.movingKey);
      motion.visible.add(planned.underKey);
      const end = (): void => {
        if (planner.current !== planned) return;
        planner.ended(planned);
        settle();
      };
      void nextTick(() => {
        if (planner.current !== planned) return;
        const moving = sectionOf(planned.movingKey);
        if (!moving) {
          end();
          return;
        }
        planned.started = true;
        const reduced = prefersReducedMotion();
        motion.kind = reduced ? `fade ${planned.kind}` : planned.kind;
        running = animateMove(planned.kind, moving, sectionOf(planned.underKey), reduced);
        if (elapsed > 0) for (const animation of running) animation.currentTime = elapsed;
        if (running.length === 0) end();
        else Promise.all(running.map((a) => a.finished)).then(end, () => undefined);
        if (planned.kind === 'forward') holdUntilBuilt(moving, running);
      });
    },
  };
}
