import { DOCUMENT, DestroyRef, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { AppUtils } from '../core/app-utils';

export interface DataScreen {
  cleanData?(): void;
  loadData?(): void;
  /** What the error overlay's refresh runs again in the installed app; `loadData` when absent. */
  retry?(): void;
}

export interface DataPage {
  /** The error overlay's refresh: the failed load again in the installed app, the whole page on the web. */
  refreshOnError(): void;
}

/**
 * Makes a screen load its data at once and again whenever a navigation ends at the same
 * address as the one before it, or ends at the screen's page coming from elsewhere.
 * Call in the screen's constructor; it stops with the screen.
 *
 * The outlet keeps a screen across a sign-out and the next sign-in, so a load reads the account
 * from the session when it runs, never one kept from the screen's creation.
 */
export function useDataPage(page: string, screen: DataScreen): DataPage {
  const router = inject(Router);
  const utils = inject(AppUtils);
  const window = inject(DOCUMENT).defaultView;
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
  return {
    refreshOnError: () => {
      if (utils.isNative()) (screen.retry ?? screen.loadData)?.();
      else window?.location.reload();
    },
  };
}
