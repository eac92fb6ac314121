import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import type { Inventory } from '../api/scapi-records';
import { CatalogBuilder } from '../catalog/model/catalog-builder';
import { PushService } from '../device/push.service';
import { RatingService } from '../device/rating.service';
import { BundlesBuilder } from '../model/bundles-builder';
import { currentLanguage } from '../model/current-language';
import { DateFormatPipe } from '../model/date-format.pipe';
import { SubscriptionSet } from '../model/subscriptions';
import { RUNTIME } from '../platform/runtime';
import { AppConstants } from '../shell/core/app-constants';
import { AccountRefresher } from '../api/account-refresh';
import { AppUtils, loadingErrorTypeOf, unlessSessionExpired } from '../shell/core/app-utils';
import { BasePage } from '../shell/ui/base-page';
import { ErrorOverlayComponent } from '../shell/ui/components/error-overlay.component';
import { MenuPageHeaderComponent } from '../shell/ui/components/menu-page-header.component';
import { useDataPage } from '../shell/ui/data-page';
import { LoadingService } from '../shell/ui/loading.service';
import { screenNavigationState } from '../shell/core/navigation-state';
import { NavigationService } from '../shell/root/navigation.service';
import type { AccountRecord } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import { RegistrationChecker } from '../shell/ui/registration/registration-checker.service';
import { OneOffSubscriptionsCardComponent } from './cards/one-off-subscriptions-card.component';
import { RecurringSubscriptionsCardComponent } from './cards/recurring-subscriptions-card.component';
import { WalletCardComponent } from './cards/wallet-card.component';
import { DashboardRecords } from './dashboard-records';

/** The pull-to-refresh gesture, completed once the inventory answer has been handled. */
export interface RefreshGesture {
  complete(): unknown;
}

/** Delay between a failed pull-to-refresh and the overlay, so that the gesture can close first. */
const REFRESH_FAILURE_DELAY_MS = 200;

/** Any plan of the set has add-ons to offer. */
export function hasAddons(set: SubscriptionSet): boolean {
  return set.recurrings.some((plan) => plan.hasAddons);
}

/**
 * The home screen of a signed-in customer: who is signed in, when the data was read, then the
 * wallet, the one-off bundles and the plans, each with what is left of its allowances.
 */
@Component({
  selector: 'app-dashboard-page',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    TranslatePipe,
    DateFormatPipe,
    MenuPageHeaderComponent,
    ErrorOverlayComponent,
    WalletCardComponent,
    OneOffSubscriptionsCardComponent,
    RecurringSubscriptionsCardComponent,
  ],
  providers: [DashboardRecords],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage extends BasePage {
  private readonly scapi = inject(ScapiService);
  private readonly bundles = inject(BundlesBuilder);
  private readonly catalogs = inject(CatalogBuilder);
  private readonly registration = inject(RegistrationChecker);
  private readonly navigation = inject(NavigationService);
  private readonly rating = inject(RatingService);
  private readonly push = inject(PushService);
  private readonly utils = inject(AppUtils);
  private readonly accountRefresher = inject(AccountRefresher);
  private readonly loading = inject(LoadingService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly records = inject(DashboardRecords);
  private readonly runtime = inject(RUNTIME);
  private readonly window = inject(DOCUMENT).defaultView;

  protected readonly subscriptions = signal(new SubscriptionSet());
  protected readonly account = signal<AccountRecord | undefined>(this.session.get(SessionKey.ACCOUNT));
  protected readonly dataLoaded = signal(false);
  protected readonly loadingErrorType = signal<string | undefined>(undefined);
  protected readonly updateTime = signal<Date | undefined>(undefined);
  protected readonly oneOffProductsExist = signal(false);
  protected readonly recurringProductsExist = signal(false);
  protected readonly rbrpAndRbupSplitExists = signal(false);

  protected readonly isRefreshable: boolean;
  protected readonly refresherConfig = this.config.settings.dashboard.refresher;
  protected readonly focusable: boolean;
  /** The separator of the heading line: on a tablet, or outside the installed app. */
  protected readonly separated: boolean;

  private focusBlockId: string | undefined;
  private countryOfResidence: string | undefined;
  private identityChanged: boolean | undefined;
  /** Answers of an earlier load that arrive after a later one are dropped. */
  private loadNumber = 0;
  private loadQueued = false;

  constructor() {
    super();
    const platform = inject(Platform);
    this.isRefreshable = platform.is(AppConstants.PLATFORM_MOBILE);
    this.focusable =
      !platform.is(AppConstants.PLATFORM_DESKTOP) && !platform.is(AppConstants.PLATFORM_TABLET);
    this.separated = platform.is(AppConstants.PLATFORM_TABLET) || !this.runtime.isInstalledApp;
    useDataPage(AppConstants.DASHBOARD_PAGE, { loadData: () => this.requestLoad() });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
  }

  ionViewWillLeave(): void {
    void this.loading.dismissAll();
  }

  /**
   * The screen is asked to load both when it is created and when the navigation that created
   * it ends: requests made in the same turn are served by one load.
   */
  private requestLoad(): void {
    if (this.loadQueued) return;
    this.loadQueued = true;
    queueMicrotask(() => {
      this.loadQueued = false;
      void this.loadData();
    });
  }

  async loadData(): Promise<void> {
    this.handleIdentityChange();
    await this.loadDashboardData();
  }

  /** Reads the navigation state that showed the screen; a navigation without one changes nothing. */
  handleIdentityChange(): void {
    const state = screenNavigationState(this.router);
    if (Object.keys(state).length === 0) return;
    this.focusBlockId = typeof state['focusBlock'] === 'string' ? state['focusBlock'] : undefined;
    const country = state['countryOfResidence'];
    this.countryOfResidence = typeof country === 'string' && country !== '' ? country : undefined;
    this.identityChanged = state.identityChanged === true ? true : undefined;
    if (this.identityChanged) {
      void this.showIdentityChangedNotification();
      void this.push.register();
    }
  }

  showIdentityChangedNotification(): Promise<void> {
    const { position, duration } = this.config.settings.dashboard.notification;
    return this.utils.showToast(this.translate.instant('notification.changedIdentity'), position, duration);
  }

  async loadDashboardData(): Promise<void> {
    await this.loading.presentLoading();
    try {
      await this.accountRefresher.refresh();
    } catch {
      // The screen keeps what it showed.
      await this.loading.dismissAll();
      return;
    }
    try {
      await this.getDashboardData();
    } finally {
      await this.loading.dismissAll();
    }
  }

  /** Completes once the inventory answer is handled; the records are built after that. */
  async getDashboardData(refresher?: RefreshGesture): Promise<void> {
    const load = ++this.loadNumber;
    this.loadingErrorType.set(undefined);
    this.session.remove(SessionKey.CREDIT);
    const account = this.session.get(SessionKey.ACCOUNT);
    this.account.set(account);
    if (!account) {
      refresher?.complete();
      return;
    }
    try {
      await this.registration.getRegistrationData(account.slrId, this.countryOfResidence);
    } catch {
      // Not shown: the banner keeps what is stored.
    }
    let inventory: Inventory;
    try {
      inventory = await firstValueFrom(
        this.scapi.mySubscriptions(account.slrId, currentLanguage(this.translate)),
      );
    } catch (error) {
      await this.onLoadFailure(error, refresher);
      return;
    }
    if (load !== this.loadNumber) {
      refresher?.complete();
      return;
    }
    this.subscriptions.set(new SubscriptionSet());
    void this.showSubscriptions(inventory, account, load);
    refresher?.complete();
    this.updateTime.set(new Date());
    if (this.focusable && this.focusBlockId) {
      const block = this.focusBlockId;
      setTimeout(() => this.scrollToBlock(block));
    }
    await this.loading.dismissAll();
  }

  doRefresh(event: Event): Promise<void> {
    return this.getDashboardData(event.target as unknown as RefreshGesture);
  }

  refreshOnError(): void {
    if (this.utils.isNative()) void this.loadData();
    else this.window?.location.reload();
  }

  /** A plan's card changed: the cards in use are recorded again. */
  reviewPaymentMethods(): void {
    this.utils.saveCardsInUse(this.subscriptions().rbrps);
  }

  async cancelRenewal(outcome: string): Promise<void> {
    if (outcome !== 'ok') {
      this.loadingErrorType.set(outcome);
      return;
    }
    await this.loading.presentLoading();
    try {
      await this.getDashboardData();
    } finally {
      await this.loading.dismissAll();
    }
  }

  /** The catalog tells which kinds of products can be bought and which add-ons each plan offers. */
  async loadProducts(set: SubscriptionSet, account: AccountRecord, load: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.scapi.getProducts(account.slrId, currentLanguage(this.translate)));
    } catch {
      return; // without the catalog the flags stay and no add-on is offered
    }
    if (load !== this.loadNumber) return;
    if (hasAddons(set)) {
      await this.bundles.buildAddOnProducts(answer, set);
      this.records.touch();
    }
    const catalog = await this.catalogs.buildCatalog(answer);
    this.oneOffProductsExist.set(catalog.getOneOffProducts().length > 0);
    this.recurringProductsExist.set(catalog.getRecurringProducts().length > 0);
    this.rbrpAndRbupSplitExists.set(catalog.getRbrps().length > 0 && catalog.getRbups().length > 0);
  }

  private async showSubscriptions(inventory: Inventory, account: AccountRecord, load: number): Promise<void> {
    const set = await this.bundles.buildSubscriptions(inventory);
    if (load !== this.loadNumber) return;
    void this.loadProducts(set, account, load);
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

  private async onLoadFailure(error: unknown, refresher: RefreshGesture | undefined): Promise<void> {
    refresher?.complete();
    let handled: Promise<void> | undefined;
    // An expired session is left to the app-wide logout.
    unlessSessionExpired(error, (failure) => {
      handled = this.showFailure(failure, refresher);
    });
    await handled;
    await this.loading.dismissAll();
  }

  private async showFailure(error: unknown, refresher: RefreshGesture | undefined): Promise<void> {
    try {
      await this.navigation.redirectOnIdentityChanged(AppConstants.DASHBOARD_PAGE, error);
    } catch (other) {
      const type = loadingErrorTypeOf(other);
      if (refresher) setTimeout(() => this.loadingErrorType.set(type), REFRESH_FAILURE_DELAY_MS);
      else this.loadingErrorType.set(type);
    }
  }

  /** Scrolls the content to a column once it is drawn (the records are built after the answer). */
  private scrollToBlock(id: string, attempts = 20): void {
    const root = this.host.nativeElement as HTMLElement;
    const target = Array.from(root.querySelectorAll<HTMLElement>('[id]')).find(
      (element) => element.id === id,
    );
    const content = root.querySelector<HTMLIonContentElement>('ion-content');
    if (!target || !content) {
      if (attempts > 0 && this.window)
        this.window.requestAnimationFrame(() => this.scrollToBlock(id, attempts - 1));
      return;
    }
    void content.getScrollElement().then((scroller) => {
      const top =
        target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      return content.scrollToPoint(0, Math.max(0, top), this.config.settings.catalog.scrollingSpeed);
    });
  }
}
