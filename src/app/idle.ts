/** Runs `run` when the page is idle, or after `latestMs` at the latest (soon, where the browser has no idle callback). */
export function whenIdle(run: () => void, latestMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: latestMs });
  else setTimeout(run, 50);
}
