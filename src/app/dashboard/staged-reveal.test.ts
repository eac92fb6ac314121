/*
 * Drives useStagedReveal with a writable total and reads the count it returns. TestBed.tick() runs
 * the effect that notices a new total, nextTask lets one timer step pass, and whenStable waits for
 * the whole count.
 */
import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useStagedReveal } from './staged-reveal';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('useStagedReveal', () => {
  it('shows one more part per task up to the total; the app is stable once all are shown', async () => {
    const total = signal(0);
    const shown = TestBed.runInInjectionContext(() => useStagedReveal(total));
    TestBed.tick();
    expect(shown()).toBe(0);

    total.set(3);
    TestBed.tick();
    // The first part is counted inside the effect itself; only the later ones take a task each.
    expect(shown()).toBe(1);
    await nextTask();
    expect(shown()).toBe(2);
    // The count holds a pending task until the last part is shown, so stability arrives with 3.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(shown()).toBe(3);
    await nextTask();
    expect(shown()).toBe(3);
  });

  it('follows a total that falls at once, and one that grows again part by part', async () => {
    const total = signal(2);
    const shown = TestBed.runInInjectionContext(() => useStagedReveal(total));
    TestBed.tick();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(shown()).toBe(2);

    total.set(0);
    // One pass is enough for a fall from 2 to 0: the effect sets the count directly.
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
    // Destroys the injector that owns the count, which clears the waiting timer. The count then
    // stays at 1 of 3.
    TestBed.resetTestingModule();
    await nextTask();
    await nextTask();
    expect(shown()).toBe(1);
  });
});
