import type { Signal, ViewContainerRef } from '@angular/core';
import { afterNextRender, effect, signal } from '@angular/core';
import { whenIdle } from '../../shell/ui/next-task';

/**
 * The parts of the sign-in screen that its first paint does without. Returns whether the sections
 * below the sign-in card are drawn: once the first paint is done and the page is idle. A debug
 * build's eSIM switch is created in its place whenever the place shows, its code fetched the first
 * time, so that the first screen's code does not hold it. Call in an injection context.
 */
export function loginLaterParts(debugTogglePlace: Signal<ViewContainerRef | undefined>): Signal<boolean> {
  const belowFold = signal(false);
  afterNextRender(() => void whenIdle().then(() => belowFold.set(true)));
  effect(() => {
    const place = debugTogglePlace();
    if (!place || place.length > 0) return;
    void import('./login-debug-toggle.component').then(({ LoginDebugToggleComponent }) => {
      if (debugTogglePlace() === place && place.length === 0)
        place.createComponent(LoginDebugToggleComponent);
    });
  });
  return belowFold.asReadonly();
}
