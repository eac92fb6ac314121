import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';

/** Longest wait for a frame: a hidden page draws none, and the parts must still come. */
const FRAME_WAIT_MS = 100;

/**
 * Takes the parts that a screen's staged reveals draw one at a time, from all of them, in the
 * order they asked: one part per turn, and the next turn only once the frame that shows the
 * part has been drawn. Several lists counting up each on their own would draw one part each in
 * the same pass, and the style, layout and paint of those parts would land in one frame; here a
 * turn creates one part's view and a frame draws one part. One instance per screen.
 */
@Injectable()
export class RevealPacer {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly appRef = inject(ApplicationRef);
  private readonly waiting: (() => void)[] = [];
  private busy = false;

  /** Runs `step` at its turn; the answer withdraws it while it still waits. */
  request(step: () => void): () => void {
    this.waiting.push(step);
    this.next();
    return () => {
      const at = this.waiting.indexOf(step);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  private next(): void {
    if (this.busy || this.waiting.length === 0) return;
    this.busy = true;
    // A task of its own: the pass that asked (often the one drawing the previous part) ends first.
    setTimeout(() => {
      this.waiting.shift()?.();
      // The part's view is created in this task, not in the frame that draws it: creating and
      // drawing one part are two tasks.
      this.appRef.tick();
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
