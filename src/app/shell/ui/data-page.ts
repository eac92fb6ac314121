import { DestroyRef, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

export interface DataScreen {
  cleanData?(): void;
  loadData?(): void;
}

/**
 * Makes a screen load its data at once and again whenever a navigation ends at the same
 * address as the one before it, or ends at the screen's page coming from elsewhere.
 * Call in the screen's constructor; it stops with the screen.
 */
export function useDataPage(page: string, screen: DataScreen): void {
  const router = inject(Router);
  // Requests made in the same turn (the creation and a navigation that ends at once) make one load.
  let queued = false;
  const reload = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      screen.cleanData?.();
      screen.loadData?.();
    });
  };
  // The navigation that creates the screen ends after it: the first load already covers it.
  const creating = router.currentNavigation()?.id;
  let previous = router.url;
  const subscription = router.events
    .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
    .subscribe((event) => {
      const url = event.urlAfterRedirects;
      if (event.id === creating) {
        previous = url;
        return;
      }
      const same = url === previous;
      const arrived = url === '/' + page && previous !== url;
      previous = url;
      if (same || arrived) reload();
    });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  reload();
}
