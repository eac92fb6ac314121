/*
 * Checks that nextTask waits for a whole new task and not just a microtask, and that both helpers
 * use the browser's own facility when it exists and setTimeout when it does not. Globals are
 * stubbed within each test and put back after it.
 */
import { nextTask, whenIdle } from './next-task';

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('resolves after the current task, not within its microtasks', async () => {
    const order: string[] = [];
    const done = nextTask().then(() => order.push('next task'));
    await Promise.resolve().then(() => order.push('microtask'));
    queueMicrotask(() => order.push('later microtask'));
    await done;
    expect(order).toEqual(['microtask', 'later microtask', 'next task']);
  });

  it("uses the browser's scheduler where it yields, a timer elsewhere", async () => {
    const yieldFn = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldFn });
    await nextTask();
    expect(yieldFn).toHaveBeenCalledTimes(1);

    // A scheduler with postTask but no yield counts as none, because the method is tested for and
    // not the object.
    vi.stubGlobal('scheduler', { postTask: () => undefined });
    const timer = vi.spyOn(globalThis, 'setTimeout');
    await nextTask();
    expect(timer).toHaveBeenCalledWith(expect.any(Function), 0);
    timer.mockRestore();
  });

  it('waits for an idle callback where the browser has them, for a timer elsewhere', async () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (idle = callback));
    let done = false;
    const waiting = whenIdle().then(() => (done = true));
    // Long enough for a zero-delay timer to have fired, so a wrong fallback would already have set
    // done.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    idle?.();
    await waiting;
    expect(done).toBe(true);

    vi.stubGlobal('requestIdleCallback', undefined);
    await expect(whenIdle()).resolves.toBeUndefined();
  });
});
