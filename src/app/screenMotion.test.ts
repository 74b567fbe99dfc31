import { describe, expect, it } from 'vitest';

import { NavigationStack } from './navigator';
import { MotionPlanner, type MoveChange } from './screenMotion';

/**
 * A history with a planner that hears every change, as the screen host does; with `starts` each
 * move begins to animate before the next change, as it does when the user waits a frame.
 */
function watched(first: Parameters<NavigationStack['go']>[0] = 'artworkList', starts = true) {
  const stack = new NavigationStack(first);
  const top = () => ({ id: stack.top.id, key: stack.top.key });
  const ids = () => new Set(stack.entries.map((e) => e.id));
  const planner = new MotionPlanner(top(), ids());
  const changes: MoveChange[] = [];
  stack.onChange(() => {
    const change = planner.change(top(), ids());
    changes.push(change);
    if (starts && !change.keep && change.next) change.next.started = true;
  });
  const kinds = () => changes.map((c) => (c.keep ? 'keep' : c.next?.kind ?? 'none'));
  return { stack, planner, changes, kinds };
}

describe('screen moves', () => {
  it.each([
    ['a step forward slides in', (s: NavigationStack) => s.go('artworkDetails', { artwork_id: 1 }), ['forward']],
    ['a step back slides out', (s: NavigationStack) => { s.go('memberSaveList'); s.back(); }, ['forward', 'back']],
    ['a link to the screen just behind is a step back', (s: NavigationStack) => { s.go('memberSaveList'); s.go('artworkList'); }, ['forward', 'back']],
    ['a replacement of a settled screen stays still', (s: NavigationStack) => s.go('login', {}, { replace: true }), ['none']],
    ['a rebuild of the shown screen stays still', (s: NavigationStack) => s.go('artworkList', {}, { rebuild: true }), ['none']],
    ['clearing the history behind lets the move run on', (s: NavigationStack) => { s.go('memberSaveList'); s.clearHistory(); }, ['forward', 'keep']],
  ] as const)('%s', (_name, act, expected) => {
    const { stack, kinds } = watched();
    act(stack);
    expect(kinds()).toEqual(expected);
  });

  it('should slide the screen that goes out over the one it reveals, even when that one is rebuilt', () => {
    const { stack, changes } = watched();
    stack.go('artworkDetails', { artwork_id: 1 });
    const oldDetailsKey = stack.top.key;
    stack.go('memberCart');
    const cartKey = stack.top.key;
    stack.back();
    expect(stack.top.key).not.toBe(oldDetailsKey);
    expect(changes.at(-1)).toEqual({ keep: false, handover: false, leavingKey: cartKey, next: expect.objectContaining({ kind: 'back', movingKey: cartKey, underKey: stack.top.key }) });
  });

  it('should hand the slide of a screen that turns the visitor away to the screen it opens', () => {
    const { stack, changes } = watched();
    const listKey = stack.top.key;
    stack.go('memberCenter');
    stack.go('login', {}, { replace: true });
    expect(changes.at(-1)).toMatchObject({ keep: false, handover: true, next: { kind: 'forward', movingKey: stack.top.key, underKey: listKey } });
  });

  it('should not move at all for a screen that sends the visitor straight back before its slide began', () => {
    const { stack, kinds } = watched('login', false);
    stack.go('memberCenter');
    stack.go('login', {}, { replace: true });
    expect(kinds()).toEqual(['forward', 'none']);
  });

  it('should end the first of two quick steps back and slide out the second from the screen it revealed', () => {
    const { stack, changes } = watched();
    stack.go('memberSaveList');
    stack.go('memberCart');
    stack.back();
    const savedKey = stack.top.key;
    stack.back();
    const last = changes.at(-1);
    expect(last).toMatchObject({ keep: false, handover: false, leavingKey: savedKey, next: { kind: 'back', movingKey: savedKey } });
    expect(stack.top.name).toBe('artworkList');
  });
});
