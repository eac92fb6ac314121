import { nextTask } from './next-task';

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

    vi.stubGlobal('scheduler', { postTask: () => undefined });
    const timer = vi.spyOn(globalThis, 'setTimeout');
    await nextTask();
    expect(timer).toHaveBeenCalledWith(expect.any(Function), 0);
    timer.mockRestore();
  });
});
