/*
 * Checks the order and timing of RevealPacer with real timers and hand-drawn frames. Steps write
 * their names into a list, and the tests compare it after letting tasks pass or drawing a frame.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RevealPacer } from './reveal-pacer';

/**
 * Timers of equal delay fire in the order they were set, so this resolves after a step that was
 * scheduled before it.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A pacer whose frames come when the test draws them. */
function setUp() {
  const frames: FrameRequestCallback[] = [];
  // The list is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next draw.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));
  const view = { requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback) };
  TestBed.configureTestingModule({
    providers: [RevealPacer, { provide: DOCUMENT, useValue: { defaultView: view } }],
  });
  return { pacer: TestBed.inject(RevealPacer), drawFrame };
}

describe('RevealPacer', () => {
  it('runs one step per turn, each in its own task, the next only after a frame has been drawn', async () => {
    const { pacer, drawFrame } = setUp();
    const ran: string[] = [];
    pacer.request(() => ran.push('a'));
    pacer.request(() => ran.push('b'));
    pacer.request(() => ran.push('c'));
    expect(ran).toEqual([]);
    await nextTask();
    expect(ran).toEqual(['a']);
    // Two more tasks pass without a frame, and "b" still waits. This holds while they take less
    // than the 100 ms fallback.
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['a']);
    drawFrame();
    // Two tasks are needed after a frame: one frees the pacer and schedules the next step, the
    // other runs it.
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['a', 'b']);
    drawFrame();
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('never runs a withdrawn step, and goes on with the others', async () => {
    const { pacer, drawFrame } = setUp();
    const ran: string[] = [];
    pacer.request(() => ran.push('a'));
    const withdraw = pacer.request(() => ran.push('b'));
    pacer.request(() => ran.push('c'));
    withdraw();
    for (let i = 0; i < 3; i++) {
      await nextTask();
      drawFrame();
      await nextTask();
    }
    expect(ran).toEqual(['a', 'c']);
  });

  it('goes on without frames (a hidden page draws none), after a short wait', async () => {
    const { pacer } = setUp();
    const ran: string[] = [];
    pacer.request(() => ran.push('a'));
    pacer.request(() => ran.push('b'));
    await nextTask();
    expect(ran).toEqual(['a']);
    // Longer than the 100 ms fallback, with room for the timers that follow it.
    await sleep(150);
    expect(ran).toEqual(['a', 'b']);
  });
});
