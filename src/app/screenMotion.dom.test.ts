// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { holdUntilBuilt } from './screenMotion';

/** An animation that records whether it was paused and played again. */
function fakeAnimation(state: AnimationPlayState = 'running') {
  const animation = {
    playState: state,
    calls: [] as string[],
    pause() { this.calls.push('pause'); this.playState = 'paused'; },
    play() { this.calls.push('play'); this.playState = 'running'; },
  };
  return animation;
}

const asAnimations = (list: ReturnType<typeof fakeAnimation>[]) => list as unknown as Animation[];
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => { vi.useRealTimers(); });

describe('a screen slides in built', () => {
  it('should hold the slide of an empty screen until its content arrives', async () => {
    const section = document.createElement('section');
    const animations = [fakeAnimation(), fakeAnimation()];
    holdUntilBuilt(section, asAnimations(animations), 5000);
    expect(animations.map((a) => a.playState)).toEqual(['paused', 'paused']);
    section.appendChild(document.createComment('v-if'));
    await tick();
    expect(animations[0]?.playState).toBe('paused');
    section.appendChild(document.createElement('div'));
    await tick();
    expect(animations.map((a) => a.calls)).toEqual([['pause', 'play'], ['pause', 'play']]);
  });

  it('should not hold a screen that is already built', () => {
    const section = document.createElement('section');
    section.appendChild(document.createElement('div'));
    const animation = fakeAnimation();
    holdUntilBuilt(section, asAnimations([animation]));
    expect(animation.calls).toEqual([]);
  });

  it('should slide in empty once the wait is over, and leave a cancelled move alone', () => {
    vi.useFakeTimers();
    const section = document.createElement('section');
    const moving = fakeAnimation();
    const cancelled = fakeAnimation();
    holdUntilBuilt(section, asAnimations([moving, cancelled]), 300);
    cancelled.playState = 'idle';
    vi.advanceTimersByTime(299);
    expect(moving.playState).toBe('paused');
    vi.advanceTimersByTime(1);
    expect(moving.calls).toEqual(['pause', 'play']);
    expect(cancelled.calls).toEqual(['pause']);
  });
});
