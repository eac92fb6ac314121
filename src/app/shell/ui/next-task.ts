/** The browser's task scheduler where it has one (`scheduler.yield`). */
interface YieldingScheduler {
  yield(): Promise<void>;
}

function yieldingScheduler(): YieldingScheduler | undefined {
  const candidate = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  return typeof candidate?.yield === 'function' ? (candidate as YieldingScheduler) : undefined;
}

/**
 * Resolves in a later task of the main thread, so that the browser can paint and answer input
 * between two stages of work instead of running them as one long task. `scheduler.yield`
 * resumes ahead of other queued tasks; elsewhere a timer does.
 */
export function nextTask(): Promise<void> {
  const scheduler = yieldingScheduler();
  if (scheduler) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the browser is idle (`requestIdleCallback`), or after a timer where it has no
 * idle callbacks: for work that the first paint does not need.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
}
