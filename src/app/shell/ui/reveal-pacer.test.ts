/*
 * Runs RevealPacer on the real clock and real timers, with frames drawn only when a test calls
 * `drawFrame`. Steps push names into `ran`, so an expectation reads which steps have run so far
 * and in what order. After a turn the pacer stays busy until a frame or its fallback timer comes.
 * Hence the two tasks awaited after `drawFrame`: the first ends the busy state and schedules the
 * turn, the second lets it run.
 */
import { ApplicationRef, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RevealPacer, TURN_BUDGET_MS } from './reveal-pacer';

/**
 * Timers of equal delay fire in the order they were set, so a turn scheduled before this call has
 * run when the promise resolves.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** A part that takes `ms` to create: by default longer than a turn may last. */
const slowPart =
  (ran: string[], name: string, ms = TURN_BUDGET_MS + 2) =>
  () => {
    // Blocks the thread on purpose: the pacer measures a step with performance.now around a
    // synchronous call, so an awaited delay would count as no time.
    const start = performance.now();
    while (performance.now() - start < ms) {
      // busy
    }
    ran.push(name);
  };

/** A pacer whose frames come when the test draws them. */
function setUp() {
  const frames: FrameRequestCallback[] = [];
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));
  const view = { requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback) };
  TestBed.configureTestingModule({
    providers: [RevealPacer, { provide: DOCUMENT, useValue: { defaultView: view } }],
  });
  return { pacer: TestBed.inject(RevealPacer), drawFrame };
}

describe('RevealPacer', () => {
  it('runs slow steps one per turn, each in its own task, the next only after a frame has been drawn', async () => {
    const { pacer, drawFrame } = setUp();
    const ran: string[] = [];
    pacer.request(slowPart(ran, 'a'));
    pacer.request(slowPart(ran, 'b'));
    pacer.request(slowPart(ran, 'c'));
    expect(ran).toEqual([]);
    await nextTask();
    expect(ran).toEqual(['a']);
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['a']);
    drawFrame();
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['a', 'b']);
    drawFrame();
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs quick steps together in one turn, steps they ask for included, until the budget is spent', async () => {
    const { pacer, drawFrame } = setUp();
    const ran: string[] = [];
    pacer.request(() => {
      ran.push('a');
      // Asked while the pacer is busy, a1 schedules no turn of its own but joins the queue behind
      // b, which the running loop still empties: a, b, a1.
      pacer.request(() => ran.push('a1'));
    });
    pacer.request(() => ran.push('b'));
    await nextTask();
    expect(ran).toEqual(['a', 'b', 'a1']);

    pacer.request(() => ran.push('c'));
    pacer.request(slowPart(ran, 'd'));
    pacer.request(() => ran.push('e'));
    drawFrame();
    await nextTask();
    await nextTask();
    // d spends the turn's budget: e waits for the next frame.
    expect(ran).toEqual(['a', 'b', 'a1', 'c', 'd']);
    drawFrame();
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['a', 'b', 'a1', 'c', 'd', 'e']);
  });

  it('never runs a withdrawn step, and goes on with the others', async () => {
    const { pacer, drawFrame } = setUp();
    const ran: string[] = [];
    pacer.request(slowPart(ran, 'a'));
    const withdraw = pacer.request(slowPart(ran, 'b'));
    pacer.request(slowPart(ran, 'c'));
    withdraw();
    // One round runs a turn, draws its frame and lets the pacer schedule the next. Two rounds
    // cover a and c; the third would show b if it came late.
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
    pacer.request(slowPart(ran, 'a'));
    pacer.request(slowPart(ran, 'b'));
    await nextTask();
    expect(ran).toEqual(['a']);
    // The fallback fires 100 ms after the first turn, then two short timers and b's 14 ms follow,
    // so the wait has to be clearly longer than 100 ms.
    await sleep(150);
    expect(ran).toEqual(['a', 'b']);
  });

  it('draws what is already pending first; when that spends the turn, the first step waits one turn, never two', async () => {
    const { pacer, drawFrame } = setUp();
    const appRef = TestBed.inject(ApplicationRef);
    const ran: string[] = [];
    // Every drawing of the app is slow here (a screen's first drawing, pending when the turn comes).
    const tick = vi.spyOn(appRef, 'tick').mockImplementation(() => slowPart(ran, 'drawn')());
    pacer.request(() => ran.push('a'));
    pacer.request(() => ran.push('b'));
    await nextTask();
    expect(ran).toEqual(['drawn']);
    drawFrame();
    await nextTask();
    await nextTask();
    // The pending drawing spent this turn's budget too: one step still runs, and its drawing.
    expect(ran).toEqual(['drawn', 'drawn', 'a', 'drawn']);
    // The turn that was forced to run a has cleared `skipped`, so the drawing alone may spend this
    // one again: b waits here and is forced in the turn after.
    drawFrame();
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['drawn', 'drawn', 'a', 'drawn', 'drawn']);
    drawFrame();
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['drawn', 'drawn', 'a', 'drawn', 'drawn', 'drawn', 'b', 'drawn']);
    tick.mockRestore();
  });

  it('runs urgent steps before the waiting steps that are not, in the order they asked', async () => {
    const { pacer, drawFrame } = setUp();
    const ran: string[] = [];
    // The queue grows as a, then b a, then b a c, then b d a c: an urgent step is inserted before
    // the first one that is not.
    for (const [name, urgent] of [
      ['a', false],
      ['b', true],
      ['c', false],
      ['d', true],
    ] as const) {
      pacer.request(slowPart(ran, name), urgent);
    }
    for (let i = 0; i < 4; i++) {
      await nextTask();
      drawFrame();
      await nextTask();
    }
    expect(ran).toEqual(['b', 'd', 'a', 'c']);
  });

  it('starts no further part in a turn when one as long as the last would not fit in what is left', async () => {
    const { pacer, drawFrame } = setUp();
    const ran: string[] = [];
    // Each well under the budget, two together over it.
    for (const name of ['a', 'b', 'c']) pacer.request(slowPart(ran, name, TURN_BUDGET_MS * 0.6));
    // a takes 7.2 ms of the 12. Another part as long would end at 14.4, so b waits, though the
    // time spent so far would still allow a start.
    await nextTask();
    expect(ran).toEqual(['a']);
    drawFrame();
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['a', 'b']);
  });
});
