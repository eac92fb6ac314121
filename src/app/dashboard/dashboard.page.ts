import type { RefresherCustomEvent } from '@ionic/core';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PushService } from '../device/push.service';
import { DateFormatPipe } from '../model/date-format.pipe';
import { RUNTIME } from '../platform/runtime';
import { AppConstants } from '../shell/core/app-constants';
import { AppUtils } from '../shell/core/app-utils';
import { screenNavigationState } from '../shell/core/navigation-state';
import { BasePage } from '../shell/ui/base-page';
import { ErrorOverlayComponent } from '../shell/ui/components/error-overlay.component';
import { MenuPageHeaderComponent } from '../shell/ui/components/menu-page-header.component';
import type { DataPage } from '../shell/ui/data-page';
import { useDataPage } from '../shell/ui/data-page';
import type { CancelRenewalOutcome } from './plan-actions.service';
import { LoadingService } from '../shell/ui/loading.service';
import { OneOffSubscriptionsCardComponent } from './cards/one-off-subscriptions-card.component';
import { RecurringSubscriptionsCardComponent } from './cards/recurring-subscriptions-card.component';
import { WalletCardComponent } from './cards/wallet-card.component';
import type { DashboardLoad, RefreshGesture } from './dashboard-loader.service';
import { DashboardLoader } from './dashboard-loader.service';
import { DashboardRecords } from './dashboard-records';
import { countryOfResidenceIn } from './dashboard-requests.service';
import { lowCreditNotice } from './low-credit';
import { StaleFiguresNoticeComponent } from './stale-figures-notice.component';
import { RevealPacer } from '../shell/ui/reveal-pacer';
import { useStagedReveal } from '../shell/ui/staged-reveal';

export { hasAddons } from './dashboard-loader.service';
export type { RefreshGesture } from './dashboard-loader.service';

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
    TranslatePipe,
    DateFormatPipe,
    MenuPageHeaderComponent,
    ErrorOverlayComponent,
    WalletCardComponent,
    OneOffSubscriptionsCardComponent,
    RecurringSubscriptionsCardComponent,
    StaleFiguresNoticeComponent,
  ],
  providers: [DashboardRecords, DashboardLoader, RevealPacer],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage extends BasePage {
  private readonly loader = inject(DashboardLoader);
  private readonly push = inject(PushService);
  private readonly utils = inject(AppUtils);
  private readonly loading = inject(LoadingService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly runtime = inject(RUNTIME);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly appRef = inject(ApplicationRef);

  /** Pull-to-refresh is offered on the mobile platform class only. */
  protected readonly isRefreshable = inject(Platform).is(AppConstants.PLATFORM_MOBILE);
  protected readonly subscriptions = this.loader.subscriptions;
  protected readonly account = this.loader.account;
  protected readonly dataLoaded = this.loader.dataLoaded;
  /**
   * The header, the heading, then (where it is offered) the pull-to-refresh, hidden until
   * pulled: each in a turn of its own after the screen is created, whose creation with the
   * toolkit's page transition is long enough on a slow phone.
   */
  protected readonly shownParts = useStagedReveal(signal(this.isRefreshable ? 3 : 2));
  /**
   * The wallet, the one-off bundles and the plans, drawn in that order one after the other, and
   * before the further parts of the cards already drawn: the three columns come first.
   */
  protected readonly shownColumns = useStagedReveal(
    computed(() => (this.loader.dataLoaded() ? 3 : 0)),
    { urgent: true },
  );
  protected readonly loadingErrorType = this.loader.loadingErrorType;
  protected readonly staleFigures = this.loader.staleFigures;
  protected readonly lowCredit = computed(() =>
    lowCreditNotice(this.subscriptions(), this.loader.cheapestTopUp()),
  );
  private readonly dataPage: DataPage;
  protected readonly updateTime = this.loader.updateTime;
  protected readonly oneOffProductsExist = this.loader.oneOffProductsExist;
  protected readonly recurringProductsExist = this.loader.recurringProductsExist;
  protected readonly rbrpAndRbupSplitExists = this.loader.rbrpAndRbupSplitExists;

  protected readonly refresherConfig = this.config.settings.dashboard.refresher;
  protected readonly focusable: boolean;
  /** The separator of the heading line: on a tablet, or outside the installed app. */
  protected readonly separated: boolean;

  private focusBlockId: string | undefined;
  private countryOfResidence: string | undefined;
  private identityChanged: boolean | undefined;
  /** The navigation state already handled: a reload without a new navigation (REFRESH) reads it again. */
  private handledState: object | null = null;

  constructor() {
    super();
    const platform = inject(Platform);
    this.focusable =
      !platform.is(AppConstants.PLATFORM_DESKTOP) && !platform.is(AppConstants.PLATFORM_TABLET);
    this.separated = platform.is(AppConstants.PLATFORM_TABLET) || !this.runtime.isInstalledApp;
    this.dataPage = useDataPage(AppConstants.DASHBOARD_PAGE, { loadData: () => void this.loadData() });
    // The header may come after the screen was about to be shown (a screen opened without the
    // page transition is shown at once): its bar takes the brand's logo once it is drawn.
    const headerShown = computed(() => this.shownParts() >= 1);
    afterRenderEffect(() => {
      if (headerShown()) this.applyBrand();
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
  }

  ionViewWillLeave(): void {
    void this.loading.dismissAll();
  }

  async loadData(): Promise<void> {
    this.handleIdentityChange();
    await this.loader.loadDashboardData(this.load());
  }

  /** Reads the navigation state that showed the screen; a navigation without one changes nothing. */
  handleIdentityChange(): void {
    const state = screenNavigationState(this.router);
    if (Object.keys(state).length === 0 || state === this.handledState) return;
    this.handledState = state;
    this.focusBlockId = typeof state['focusBlock'] === 'string' ? state['focusBlock'] : undefined;
    this.countryOfResidence = countryOfResidenceIn(state);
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

  /** Completes once the inventory answer is handled; the records are built after that. */
  getDashboardData(refresher?: RefreshGesture): Promise<void> {
    return this.loader.getDashboardData(this.load(refresher));
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.getDashboardData(event.target);
  }

  refreshOnError(): void {
    this.dataPage.refreshOnError();
  }

  /** A plan's card changed: the cards in use are recorded again. */
  reviewPaymentMethods(): void {
    this.loader.reviewPaymentMethods();
  }

  async cancelRenewal(outcome: CancelRenewalOutcome): Promise<void> {
    if (outcome !== 'ok') {
      this.staleFigures.set(false);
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

  private load(refresher?: RefreshGesture): DashboardLoad {
    return {
      refresher,
      countryOfResidence: this.countryOfResidence,
      afterInventory: () => {
        const block = this.focusBlockId;
        // Measured once everything above the block is drawn (the columns come one part at a time).
        if (this.focusable && block) void this.appRef.whenStable().then(() => this.scrollToBlock(block));
      },
    };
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
