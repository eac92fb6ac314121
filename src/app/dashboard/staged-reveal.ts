import type { Signal } from '@angular/core';
import { DestroyRef, PendingTasks, effect, inject, signal, untracked } from '@angular/core';

/**
 * How many of a screen's parts are drawn, counting up to `total` one part per task. Drawing the
 * dashboard's columns and plans in one pass held a slow phone's main thread for well over the
 * 50 ms a tap may wait; one part at a time, the page stays responsive while it fills in. The
 * count is pending work of the application, so whatever waits for the app to be stable waits
 * for every part. A total that falls (a new load) lowers the count with it.
 */
export function useStagedReveal(total: Signal<number>): Signal<number> {
  const shown = signal(0);
  const pending = inject(PendingTasks);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done: (() => void) | undefined;

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    done?.();
    done = undefined;
  };
  const step = () => {
    timer = undefined;
    if (shown() < total()) shown.update((n) => n + 1);
    if (shown() < total()) timer = setTimeout(step);
    else stop();
  };

  effect(() => {
    const wanted = total();
    untracked(() => {
      if (shown() > wanted) shown.set(wanted);
      if (shown() >= wanted || timer !== undefined) return;
      done ??= pending.add();
      step();
    });
  });
  inject(DestroyRef).onDestroy(stop);
  return shown.asReadonly();
}
