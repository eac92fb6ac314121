import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/**
 * Closes an overlay screen once a navigation starts (the browser's back button, an address typed,
 * a logout): left open, it would stay over the next screen and take its taps. Called in the
 * overlay's injection context; the watch ends with it.
 */
export function closeOnLeave(close: () => unknown): void {
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationStart),
      take(1),
      takeUntilDestroyed(),
    )
    .subscribe(() => void close());
}
