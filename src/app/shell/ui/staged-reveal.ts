import type { Signal } from '@angular/core';
import { DestroyRef, PendingTasks, effect, inject, signal, untracked } from '@angular/core';
import { RevealPacer } from './reveal-pacer';

export interface StagedRevealOptions {
  /** Every part of this count takes its turn before the parts of counts that are not urgent. */
  urgent?: boolean;
}

/**
 * How many of a screen's parts are drawn, counting up to `total` one part per task. Drawing the
 * dashboard's columns and plans in one pass held a slow phone's main thread for well over the
 * 50 ms a tap may wait; one part at a time, the page stays responsive while it fills in. On a
 * screen that provides a `RevealPacer`, every count of the screen takes its turns from it, so
 * that one part of the whole screen is drawn per frame. The count is pending work of the
 * application, so whatever waits for the app to be stable waits for every part. A total that
 * falls (a new load) lowers the count with it. With a pacer, the first part of each count goes
 * before the further parts of the others: every list shows something before any shows more.
 */
export function useStagedReveal(total: Signal<number>, options: StagedRevealOptions = {}): Signal<number> {
  const shown = signal(0);
  const pending = inject(PendingTasks);
  const pacer = inject(RevealPacer, { optional: true });
  let withdraw: (() => void) | undefined;
  let done: (() => void) | undefined;

  const stop = () => {
    withdraw?.();
    withdraw = undefined;
    done?.();
    done = undefined;
  };
  const ask = () => {
    if (pacer) withdraw = pacer.request(step, options.urgent === true || shown() === 0);
    else {
      const timer = setTimeout(step);
      withdraw = () => clearTimeout(timer);
    }
  };
  const step = () => {
    withdraw = undefined;
    if (shown() < total()) shown.update((n) => n + 1);
    if (shown() < total()) ask();
    else stop();
  };

  effect(() => {
    const wanted = total();
    untracked(() => {
      if (shown() > wanted) shown.set(wanted);
      if (shown() >= wanted || withdraw !== undefined) return;
      done ??= pending.add();
      // Without a pacer the first part comes at once, as before; with one it waits for its turn.
      if (pacer) ask();
      else step();
    });
  });
  inject(DestroyRef).onDestroy(stop);
  return shown.asReadonly();
}
