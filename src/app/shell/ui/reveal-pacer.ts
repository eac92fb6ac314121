import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';

/** Longest wait for a frame: a hidden page draws none, and the parts must still come. */
const FRAME_WAIT_MS = 100;

/**
 * Script time a turn may take before it lets a frame be drawn. Creating a part costs about as
 * much again in style, layout and paint in the frame that follows, so a turn and its frame stay
 * well under the 50 ms of a long task; a fast device draws several parts per frame, a slow one
 * one.
 */
export const TURN_BUDGET_MS = 12;

/**
 * Takes the parts that a screen's staged reveals draw one at a time, from all of them, in the
 * order they asked: each turn draws what is already pending, then creates parts while one as long
 * as the longest so far still fits in its time budget (at least one, unless what was pending spent
 * it), and the next turn comes only once the frame that shows them has been drawn. Several lists counting
 * up each on their own would each draw a part in the same pass, and the style, layout and paint
 * of all of them would land in one frame. One instance per screen.
 */
@Injectable()
export class RevealPacer {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly appRef = inject(ApplicationRef);
  private readonly waiting: { step: () => void; urgent: boolean }[] = [];
  private busy = false;
  /** The last turn ran no part (what was pending took it): this one runs at least one. */
  private skipped = false;

  /**
   * Runs `step` at its turn; the answer withdraws it while it still waits. An urgent step goes
   * before every waiting step that is not, after the urgent ones already waiting.
   */
  request(step: () => void, urgent = false): () => void {
    const entry = { step, urgent };
    const before = urgent ? this.waiting.findIndex((waiting) => !waiting.urgent) : -1;
    if (before < 0) this.waiting.push(entry);
    else this.waiting.splice(before, 0, entry);
    this.next();
    return () => {
      const at = this.waiting.indexOf(entry);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  private next(): void {
    if (this.busy || this.waiting.length === 0) return;
    this.busy = true;
    // A task of its own: the pass that asked (often the one drawing the previous part) ends first.
    setTimeout(() => {
      const start = performance.now();
      // What is already pending (the screen's own first drawing, which comes with its creation)
      // is drawn first; when that alone spent the turn, the first part waits for the next one.
      this.appRef.tick();
      let mustRun = this.skipped;
      this.skipped = performance.now() - start >= TURN_BUDGET_MS && !mustRun;
      // A further part starts only if one as long as the longest of this turn still fits.
      let longest = 0;
      while (this.waiting.length > 0 && (mustRun || performance.now() - start + longest < TURN_BUDGET_MS)) {
        mustRun = false;
        const partStart = performance.now();
        this.waiting.shift()?.step();
        // The part's view is created in this task, not in the frame that draws it: creating and
        // drawing are two tasks. Parts that the new view asks for join the queue here.
        this.appRef.tick();
        longest = Math.max(longest, performance.now() - partStart);
      }
      this.afterFrame(() => {
        this.busy = false;
        this.next();
      });
    });
  }

  /** After the next frame has been drawn (the frame's callbacks run before its drawing). */
  private afterFrame(then: () => void): void {
    let called = false;
    const once = () => {
      if (called) return;
      called = true;
      clearTimeout(fallback);
      setTimeout(then);
    };
    const fallback = setTimeout(once, FRAME_WAIT_MS);
    this.window?.requestAnimationFrame?.(once);
  }
}
