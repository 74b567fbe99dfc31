import { describe, expect, it } from 'vitest';

import { RequestGuard } from './requestGuard';

describe('request guard', () => {
  it('should ignore taps while the request is out and take the next one after the answer', () => {
    const guard = new RequestGuard();
    const answers: (() => void)[] = [];
    const tap = () => guard.run((done) => answers.push(done));
    expect(tap()).toBe(true);
    expect(tap()).toBe(false);
    expect(answers).toHaveLength(1);
    answers[0]?.();
    answers[0]?.();
    expect(tap()).toBe(true);
    expect(tap()).toBe(false);
    expect(answers).toHaveLength(2);
  });

  it('should free the button when the action throws before sending', () => {
    const guard = new RequestGuard();
    expect(() => guard.run(() => { throw new Error('bad input'); })).toThrow('bad input');
    expect(guard.busy).toBe(false);
  });

  it('should ignore a second asynchronous action until the first settles, failed or not', async () => {
    const guard = new RequestGuard();
    let release: (value: string) => void = () => undefined;
    const first = guard.runAsync(() => new Promise<string>((resolve) => { release = resolve; }));
    expect(await guard.runAsync(() => Promise.resolve('second'))).toBeUndefined();
    release('paid');
    expect(await first).toBe('paid');
    await expect(guard.runAsync(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await guard.runAsync(() => Promise.resolve('third'))).toBe('third');
  });
});
