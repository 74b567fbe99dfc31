/** Runs a task when the browser has nothing else to do (or after a while at the latest). */
export type IdleRunner = (task: () => void) => void;

/**
 * The browser's idle callback, held back at most `timeout` ms, with a timer of `fallback` ms where
 * there is none.
 */
export function browserIdle(win: Window, { timeout = 2000, fallback = 100 } = {}): IdleRunner {
  return (task) => {
    if (win.requestIdleCallback) win.requestIdleCallback(task, { timeout });
    else win.setTimeout(task, fallback);
  };
}
