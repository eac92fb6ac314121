import type { Signal, ViewContainerRef } from '@angular/core';
import { effect } from '@angular/core';

/**
 * Creates a debug build's eSIM switch in its place whenever the place shows, fetching the switch's
 * code the first time: the first screen's code does not hold it. Call in an injection context.
 */
export function fillDebugToggleWhenShown(place: Signal<ViewContainerRef | undefined>): void {
  effect(() => {
    const shown = place();
    if (!shown || shown.length > 0) return;
    void import('./login-debug-toggle.component').then(({ LoginDebugToggleComponent }) => {
      if (place() === shown && shown.length === 0) shown.createComponent(LoginDebugToggleComponent);
    });
  });
}
