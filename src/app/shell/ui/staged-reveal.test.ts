/*
 * Checks how the staged count climbs to its total, first on plain timers and then in the turns of
 * a pacer. Totals are writable signals: a test sets one, ticks so that the effect sees it, and
 * reads the count. Later parts arrive either one task at a time or all together by waiting for the
 * application to be stable, which works because the count holds a pending task until it is
 * complete.
 */
import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RevealPacer } from './reveal-pacer';
import { useStagedReveal } from './staged-reveal';

/**
 * A timer without delay queues behind the one the count has already set, so awaiting this once
 * lets exactly one more part through.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('useStagedReveal', () => {
  it('shows one more part per task up to the total; the app is stable once all are shown', async () => {
    const total = signal(0);
    const shown = TestBed.runInInjectionContext(() => useStagedReveal(total));
    TestBed.tick();
    expect(shown()).toBe(0);

    total.set(3);
    TestBed.tick();
    expect(shown()).toBe(1);
    await nextTask();
    expect(shown()).toBe(2);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(shown()).toBe(3);
    // A further task shows that no timer is left to count past the total.
    await nextTask();
    expect(shown()).toBe(3);
  });

  it('follows a total that falls at once, and one that grows again part by part', async () => {
    const total = signal(2);
    const shown = TestBed.runInInjectionContext(() => useStagedReveal(total));
    TestBed.tick();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(shown()).toBe(2);

    // Lowering needs no task: the effect itself cuts the count from 2 to 0 within the tick.
    total.set(0);
    TestBed.tick();
    expect(shown()).toBe(0);

    total.set(4);
    TestBed.tick();
    expect(shown()).toBe(1);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(shown()).toBe(4);
  });

  it('stops counting when its owner is destroyed', async () => {
    const total = signal(3);
    const shown = TestBed.runInInjectionContext(() => useStagedReveal(total));
    TestBed.tick();
    expect(shown()).toBe(1);
    // Resetting destroys the injector that owns the count, which clears its timer. Without that,
    // the two tasks below would bring the count to 3.
    TestBed.resetTestingModule();
    await nextTask();
    await nextTask();
    expect(shown()).toBe(1);
  });
});

describe('useStagedReveal with a pacer', () => {
  it("counts in the pacer's turns, and the app is stable once every count has all its parts", async () => {
    TestBed.configureTestingModule({ providers: [RevealPacer] });
    const first = TestBed.runInInjectionContext(() => useStagedReveal(signal(2)));
    const second = TestBed.runInInjectionContext(() => useStagedReveal(signal(3)));
    TestBed.tick();
    // Even the first part waits for a turn: the pass that asked for it ends first.
    expect([first(), second()]).toEqual([0, 0]);
    await TestBed.inject(ApplicationRef).whenStable();
    expect([first(), second()]).toEqual([2, 3]);
  });

  it("draws each count's first part before the further parts of the others, and an urgent count's parts before all", async () => {
    TestBed.configureTestingModule({ providers: [RevealPacer] });
    const appRef = TestBed.inject(ApplicationRef);
    const totals = { first: signal(0), second: signal(0), urgent: signal(0) };
    const counts = TestBed.runInInjectionContext(() => ({
      first: useStagedReveal(totals.first),
      second: useStagedReveal(totals.second),
      urgent: useStagedReveal(totals.urgent, { urgent: true }),
    }));
    // The pacer draws after each part: what changed since the last drawing is the part it took.
    const seen: string[] = [];
    const last = { first: 0, second: 0, urgent: 0 };
    // Bound before the spy replaces it, so that the mock can still run the real drawing.
    const tick = appRef.tick.bind(appRef);
    vi.spyOn(appRef, 'tick').mockImplementation(() => {
      tick();
      for (const name of ['first', 'second', 'urgent'] as const) {
        if (counts[name]() !== last[name]) seen.push(`${name}${counts[name]()}`);
        last[name] = counts[name]();
      }
    });
    totals.first.set(3);
    totals.second.set(2);
    TestBed.tick();
    // Set after the other two have asked for their turns, so urgent1 queues behind first1 and
    // second1.
    totals.urgent.set(2);
    TestBed.tick();
    await appRef.whenStable();
    // First parts are requested as urgent too, hence first1, second1, urgent1 in the order of
    // asking. Then urgent2 overtakes first2 and second2, and first3 is asked for last.
    expect(seen).toEqual(['first1', 'second1', 'urgent1', 'urgent2', 'first2', 'second2', 'first3']);
  });
});
