import { Injectable, Injector, inject } from '@angular/core';
import { lazyService } from '../core/lazy-service';
import { repeatWhile } from '../core/repeat-while';

/** The page loading overlay of the data screens. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = lazyService(inject(Injector), () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private current: HTMLIonLoadingElement | null = null;
  /** Overlays of `presentLoading` still being created or animated in. */
  private readonly opening = new Set<Promise<void>>();

  /** Fetches the overlay's code ahead of a screen that opens with it. */
  prepare(): void {
    this.loadings().catch(() => undefined);
  }

  /**
   * Creates a further overlay each time; `dismissAll` closes any left stacked. Resolves once the
   * overlay is shown (after its opening animation): a caller need not wait for it to go on.
   */
  async presentLoading(skip = false): Promise<void> {
    if (skip) return;
    const shown = this.show();
    const settled = shown.then(
      () => undefined,
      () => undefined,
    );
    this.opening.add(settled);
    void settled.then(() => this.opening.delete(settled));
    await shown;
  }

  private async show(): Promise<void> {
    const loading = await (
      await this.loadings()
    ).create({ cssClass: 'page-loading-spinner', spinner: 'crescent' });
    this.current = loading;
    await loading.present();
  }

  async dismissLoading(): Promise<void> {
    const loading = this.current;
    this.current = null;
    await loading?.dismiss();
  }

  /**
   * Closes every loading overlay of the app, top first, including those of other components,
   * and those of this service that are still opening.
   */
  async dismissAll(): Promise<void> {
    await Promise.all(this.opening);
    this.current = null;
    let last: HTMLIonLoadingElement | undefined;
    await repeatWhile(
      async () => {
        const top = await (await this.loadings()).getTop();
        // An overlay that refused to close would otherwise be asked forever.
        const goOn = top !== undefined && top !== last;
        last = top;
        return goOn;
      },
      async () => {
        await last?.dismiss();
      },
    );
  }
}
