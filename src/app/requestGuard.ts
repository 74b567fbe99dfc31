/**
 * One request per tap: a screen holds one guard per button that posts, and taps that arrive while
 * that button's request (or payment) is out are ignored.
 */
export class RequestGuard {
  busy = false;

  /**
   * Starts the action unless one is in flight; the action calls `done` once its request has been
   * answered either way. Returns whether it started. A `done` called twice counts once.
   */
  run(start: (done: () => void) => void): boolean {
    if (this.busy) return false;
    this.busy = true;
    let finished = false;
    const done = (): void => {
      if (finished) return;
      finished = true;
      this.busy = false;
    };
    try {
      start(done);
    } catch (error) {
      done();
      throw error;
    }
    return true;
  }

  /** The same for an action that is a promise; resolves undefined when a tap was ignored. */
  async runAsync<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await action();
    } finally {
      this.busy = false;
    }
  }
}
