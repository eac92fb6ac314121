import { DestroyRef, Injectable, Injector, PendingTasks, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AccountRefresher } from '../api/account-refresh';
import type { Inventory } from '../api/scapi-records';
import { CatalogBuilder } from '../model/products/catalog-builder';
import { RatingService } from '../device/rating.service';
import { BundlesBuilder } from '../model/bundles-builder';
import { currentLanguage } from '../model/current-language';
import { SubscriptionSet } from '../model/subscriptions';
import { AppUtils } from '../shell/core/app-utils';
import type { LoadingErrorType } from '../shell/ui/screen-failures';
import { HANDLED, ScreenFailures } from '../shell/ui/screen-failures';
import type { AccountRecord } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import { SessionService } from '../shell/core/session.service';
import { LoadingService } from '../shell/ui/loading.service';
import { DashboardRequests } from './dashboard-requests.service';
import { DashboardRecords } from './dashboard-records';
import { cheapestTopUpPrice } from './low-credit';
import { prepareNumberFormat } from '../model/number-format';

/** The pull-to-refresh gesture, completed once the inventory answer has been handled. */
export interface RefreshGesture {
  complete(): unknown;
}

export interface DashboardLoad {
  /** Present when the load comes from the pull-to-refresh gesture. */
  refresher?: RefreshGesture;
  countryOfResidence?: string;
  /** Runs once the inventory answer is handled, before the records are built. */
  afterInventory?: () => void;
}

/** Delay between a failed pull-to-refresh and the overlay, so that the gesture can close first. */
const REFRESH_FAILURE_DELAY_MS = 200;

/** Any plan of the set has add-ons to offer. */
export function hasAddons(set: SubscriptionSet): boolean {
  return set.recurrings.some((plan) => plan.hasAddons);
}

/**
 * Loads what the dashboard shows, in its order: the registration check, the inventory and its
 * records, then the catalog's flags and add-ons. The three requests are independent, so they are
 * sent together (by the navigation, when it came first); their answers are still handled in that
 * order. One instance per screen.
 */
@Injectable()
export class DashboardLoader {
  // The builders are made when the answers are read, not with the screen, whose creation is
  // already the longest task of its opening.
  private readonly injector = inject(Injector);
  /** Set once the screen is gone: what its tasks would still do is dropped. */
  private destroyed = false;
  private readonly requests = inject(DashboardRequests);
  private readonly failures = inject(ScreenFailures);
  private readonly rating = inject(RatingService);
  private readonly utils = inject(AppUtils);
  private readonly accountRefresher = inject(AccountRefresher);
  private readonly loading = inject(LoadingService);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionService);
  private readonly records = inject(DashboardRecords);
  private readonly pendingTasks = inject(PendingTasks);

  readonly subscriptions = signal(new SubscriptionSet());
  readonly account = signal<AccountRecord | undefined>(this.session.get(SessionKey.ACCOUNT));
  readonly dataLoaded = signal(false);
  readonly loadingErrorType = signal<LoadingErrorType | undefined>(undefined);
  readonly updateTime = signal<Date | undefined>(undefined);
  readonly oneOffProductsExist = signal(false);
  readonly recurringProductsExist = signal(false);
  readonly rbrpAndRbupSplitExists = signal(false);
  /** The price of the cheapest top-up of the catalog, for the low-credit notice. */
  readonly cheapestTopUp = signal<number | undefined>(undefined);
  /**
   * The failure shown is a refresh's, and the figures on the screen are this account's: they stay,
   * under the failure, instead of the overlay.
   */
  readonly staleFigures = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The account whose inventory answered last. */
  private answeredFor: string | undefined;

  /** Answers of an earlier load that arrive after a later one are dropped. */
  private loadNumber = 0;

  /** With the loading indicator; a failed account re-read leaves the screen as it was. */
  async loadDashboardData(load: DashboardLoad = {}): Promise<void> {
    // The data is asked for while the indicator opens (closing it waits until it is open); an
    // indicator that cannot open does not stop the load.
    void this.loading.presentLoading().catch(() => undefined);
    try {
      await this.accountRefresher.refresh();
    } catch {
      await this.loading.dismissAll();
      return;
    }
    try {
      await this.getDashboardData(load);
    } finally {
      await this.loading.dismissAll();
    }
  }

  /** Completes once the inventory answer is handled; the records are built after that. */
  async getDashboardData({
    refresher,
    countryOfResidence,
    afterInventory,
  }: DashboardLoad = {}): Promise<void> {
    const load = ++this.loadNumber;
    this.loadingErrorType.set(undefined);
    this.staleFigures.set(false);
    this.session.remove(SessionKey.CREDIT);
    const account = this.session.get(SessionKey.ACCOUNT);
    this.account.set(account);
    if (!account) {
      refresher?.complete();
      return;
    }
    const language = currentLanguage(this.translate);
    // Read only once the records are built; a failure leaves the flags and offers no add-on.
    const {
      registration,
      inventory: inventoryAnswer,
      catalog: catalogAnswer,
    } = this.requests.take(account.slrId, language, countryOfResidence);
    // In a task of its own, once the requests have left (a first formatter is slow to make).
    setTimeout(() => prepareNumberFormat(language));
    await registration;
    let inventory: Inventory;
    try {
      inventory = await inventoryAnswer;
    } catch (error) {
      await this.onLoadFailure(error, refresher, this.dataLoaded() && this.answeredFor === account.slrId);
      return;
    }
    if (load !== this.loadNumber) {
      refresher?.complete();
      return;
    }
    this.answeredFor = account.slrId;
    this.subscriptions.set(new SubscriptionSet());
    void this.showSubscriptions(inventory, catalogAnswer, load);
    refresher?.complete();
    this.updateTime.set(new Date());
    afterInventory?.();
    await this.loading.dismissAll();
  }

  /** The payment-update modal changed a plan's card: the cards in use are recorded again. */
  reviewPaymentMethods(): void {
    this.utils.saveCardsInUse(this.subscriptions().rbrps);
  }

  private async showSubscriptions(
    inventory: Inventory,
    catalog: Promise<unknown>,
    load: number,
  ): Promise<void> {
    // Built in a task of its own: an answer that is already in when the screen is created is not
    // built in the task that creates it. The app is not stable before the records are shown.
    const done = this.pendingTasks.add();
    let set: SubscriptionSet;
    try {
      await new Promise((resolve) => setTimeout(resolve));
      if (this.destroyed || load !== this.loadNumber) return;
      set = await this.injector.get(BundlesBuilder).buildSubscriptions(inventory);
    } finally {
      done();
    }
    if (load !== this.loadNumber) return;
    void this.showProducts(set, catalog, load);
    this.subscriptions.set(set);
    this.utils.saveCardsInUse(set.rbrps);
    this.dataLoaded.set(true);
    try {
      if (set.oneOffs.length > 0 || set.recurrings.length > 0) await this.rating.saveServiceUsage();
      await this.rating.rateMe();
    } catch (error) {
      console.error('Error while asking for a rating: ', error);
    }
  }

  /** The catalog tells which kinds of products can be bought and which add-ons each plan offers. */
  private async showProducts(set: SubscriptionSet, catalog: Promise<unknown>, load: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await catalog;
    } catch {
      return;
    }
    // Read in a task of its own: an answer that came with the inventory's is not built in the
    // same task as the records, which is long enough on a slow phone. The app is not stable
    // before the catalog has been read.
    const done = this.pendingTasks.add();
    try {
      await new Promise((resolve) => setTimeout(resolve));
      if (this.destroyed || load !== this.loadNumber) return;
      if (hasAddons(set)) {
        await this.injector.get(BundlesBuilder).buildAddOnProducts(answer, set);
        this.records.touch();
        // The catalog is built in a task of its own: with the add-ons, one task is too long.
        await new Promise((resolve) => setTimeout(resolve));
        if (this.destroyed || load !== this.loadNumber) return;
      }
      const built = await this.injector.get(CatalogBuilder).buildCatalog(answer);
      this.oneOffProductsExist.set(built.getOneOffProducts().length > 0);
      this.recurringProductsExist.set(built.getRecurringProducts().length > 0);
      this.rbrpAndRbupSplitExists.set(built.getRbrps().length > 0 && built.getRbups().length > 0);
      this.cheapestTopUp.set(cheapestTopUpPrice(built));
    } finally {
      done();
    }
  }

  private async onLoadFailure(
    error: unknown,
    refresher: RefreshGesture | undefined,
    keepFigures = false,
  ): Promise<void> {
    refresher?.complete();
    const kind = await this.failures.overlayKind(error);
    if (kind !== HANDLED) {
      const show = (): void => {
        this.staleFigures.set(keepFigures);
        this.loadingErrorType.set(kind);
      };
      if (refresher) setTimeout(show, REFRESH_FAILURE_DELAY_MS);
      else show();
    }
    await this.loading.dismissAll();
  }
}
