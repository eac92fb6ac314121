/*
 * Loads the products for the session's account, narrows a roaming catalog to one country and hands
 * a chosen product to the payment modal. The data page helper gets two ways in: loadData clears
 * the screen's state and fetches anew, while a retry enters at getCatalogData. Both end in
 * getCatalog, which keeps the complete catalog in one signal and the version to display, filtered
 * or not, in another. The chosen country is stored inside the catalog object itself, so code that
 * changes it on a published catalog must also bump locationRevision, or the computed values stay
 * stale.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import arrowBack from '@ionicons/svg/arrow-back.svg';
import chevronBack from '@ionicons/svg/chevron-back.svg';
import chevronDown from '@ionicons/svg/chevron-down.svg';
import chevronForward from '@ionicons/svg/chevron-forward.svg';
import informationCircleOutline from '@ionicons/svg/information-circle-outline.svg';
import locationOutline from '@ionicons/svg/location-outline.svg';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { currentLanguage } from '../../model/current-language';
import { AppConstants } from '../../shell/core/app-constants';
import type { LoadingErrorType } from '../../shell/ui/screen-failures';
import { HANDLED, ScreenFailures } from '../../shell/ui/screen-failures';
import { screenNavigationState } from '../../shell/core/navigation-state';
import type { AccountRecord } from '../../shell/core/session-keys';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { BasePage } from '../../shell/ui/base-page';
import { ErrorOverlayComponent } from '../../shell/ui/components/error-overlay.component';
import { MenuPageHeaderComponent } from '../../shell/ui/components/menu-page-header.component';
import type { DataPage } from '../../shell/ui/data-page';
import { useDataPage } from '../../shell/ui/data-page';
import { LoadingService } from '../../shell/ui/loading.service';
import { PaymentModalOpener } from '../../shell/ui/payment-modal-opener';
import type { Catalog } from '../../model/products/catalog';
import { isDisplayAll } from '../../model/products/catalog';
import { CatalogBuilder } from '../../model/products/catalog-builder';
import type { Location } from '../../model/products/location';
import { LocationFilter } from '../../model/products/location-filter';
import { LocationService } from '../../model/products/location.service';
import type { Product } from '../../model/products/product';
import { filterLocations } from './location-search';
import { ProductCardComponent } from './product-card.component';
import { RecurringProductCardComponent } from './recurring-product-card.component';

/**
 * The block names accepted from the navigation state. Each doubles as an element id, because
 * getCatalog turns it into a selector such as "#topupBlock".
 */
const FOCUS_BLOCKS = ['topupBlock', 'oneoffBlock', 'recurringBlock'];

/**
 * Everything the line can buy, in three blocks (plans, one-off bundles, credit). A roaming
 * catalog is first narrowed to the country where the device is, with a country selector.
 */
@Component({
  selector: 'app-catalog-page',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonSearchbar,
    TranslatePipe,
    MenuPageHeaderComponent,
    ErrorOverlayComponent,
    ProductCardComponent,
    RecurringProductCardComponent,
  ],
  templateUrl: './catalog.page.html',
  styleUrl: './catalog.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'closeSearchByKey()' },
})
export class CatalogPage extends BasePage {
  private readonly scapi = inject(ScapiService);
  private readonly builder = inject(CatalogBuilder);
  private readonly locationService = inject(LocationService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly failures = inject(ScreenFailures);
  private readonly paymentModal = inject(PaymentModalOpener);
  private readonly router = inject(Router);
  private readonly host = inject(ElementRef<HTMLElement>);
  /**
   * Null when the document has no window, hence the optional calls on it below.
   */
  private readonly window = inject(DOCUMENT).defaultView;

  protected readonly focusable: boolean;
  protected readonly focusBlockId = signal<string | undefined>(undefined);
  /**
   * The complete catalog. Choosing another country filters this one again, so no new request is
   * needed.
   */
  protected readonly catalog = signal<Catalog | undefined>(undefined);
  protected readonly displayedCatalog = signal<Catalog | undefined>(undefined);
  protected readonly locations = signal<Location[]>([]);
  protected readonly locationsToDisplay = signal<Location[]>([]);
  protected readonly searchText = signal('');
  protected readonly displaySearch = signal(false);
  protected readonly locationReady = signal(false);
  protected readonly loadingErrorType = signal<LoadingErrorType | undefined>(undefined);
  /** Bumped when the catalog's location changes in place, so that the derived values follow. */
  private readonly locationRevision = signal(0);

  /**
   * With focusable set, an open country search takes the catalog's place; otherwise the catalog
   * stays visible beside it.
   */
  protected readonly showCatalog = computed(() => !(this.focusable && this.displaySearch()));
  protected readonly location = computed(() => {
    // Read only to register the dependency: setLocation leaves the catalog reference unchanged, so
    // the catalog signal alone would not trigger a new computation.
    this.locationRevision();
    return this.catalog()?.getLocation();
  });
  protected readonly isCountryALL = computed(() => isDisplayAll(this.location()));
  protected readonly isRoamingEmpty = computed(() => {
    this.locationRevision();
    // Before a catalog is loaded this is false, so a screen that is still loading does not count
    // as having no service.
    return this.catalog()?.isRoamingCatalogEmpty() === true;
  });
  protected readonly isNoService = computed(() => this.showCatalog() && this.isRoamingEmpty());
  /** The selector row names the country only when one with products is chosen. */
  protected readonly selectedCountry = computed(() => {
    const location = this.location();
    if (!location || this.isRoamingEmpty() || this.isCountryALL()) return undefined;
    return location;
  });

  private account: AccountRecord | undefined;
  private readonly dataPage: DataPage;
  private loadNumber = 0;
  /** Opened by the balance card's Top up: the credit block is scrolled to on every layout. */
  private readonly topUpRequested: boolean;
  /** Opened by a summary's Try again: that product's card is scrolled to, focused and marked. */
  protected readonly focusProduct: unknown;

  constructor() {
    super();
    const platform = inject(Platform);
    this.focusable =
      !platform.is(AppConstants.PLATFORM_DESKTOP) && !platform.is(AppConstants.PLATFORM_TABLET);
    this.account = this.session.get(SessionKey.ACCOUNT);
    this.topUpRequested = screenNavigationState(this.router)['topUp'] === true;
    this.focusProduct = screenNavigationState(this.router)['focusProduct'];
    if (this.focusable) {
      // Navigation state is untyped, so the value must be a string from the known list before it
      // is used as an element id.
      const block = screenNavigationState(this.router)['focusBlock'];
      if (typeof block === 'string' && FOCUS_BLOCKS.includes(block)) this.focusBlockId.set(block);
    }
    registerIcons({
      arrowBack,
      chevronBack,
      chevronDown,
      chevronForward,
      informationCircleOutline,
      locationOutline,
    });
    // The two callbacks differ: loadData drops the current catalog and fetches again, while retry
    // does nothing more than clear the error if a catalog is already there.
    this.dataPage = useDataPage(AppConstants.CATALOG_PAGE, {
      loadData: () => void this.loadData(),
      retry: () => void this.getCatalogData(),
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Ionic can keep a page alive and enter it again without running the constructor, so the
    // account is read afresh here.
    this.account = this.session.get(SessionKey.ACCOUNT);
    this.displaySearch.set(false);
  }

  ionViewWillLeave(): void {
    void this.loading.dismissAll();
  }

  async loadData(): Promise<void> {
    // This must come before getCatalogData, because getCatalog returns at once while a catalog is
    // set.
    this.catalog.set(undefined);
    this.displayedCatalog.set(undefined);
    this.displaySearch.set(false);
    this.locationReady.set(false);
    try {
      await this.config.init();
    } catch {
      // The built-in settings stay in force.
    }
    await this.getCatalogData();
  }

  async getCatalogData(): Promise<void> {
    this.loadingErrorType.set(undefined);
    await this.loading.presentLoading();
    try {
      await this.getCatalog();
    } finally {
      // Runs whether the load succeeded, failed or was abandoned, so the loading indicator does
      // not outlive it.
      await this.loading.dismissAll();
    }
  }

  private async getCatalog(): Promise<void> {
    if (this.catalog()) return;
    // Takes a number for this load. If load 1 is still waiting when load 2 starts, loadNumber is 2
    // by the time load 1 finishes, and the comparison further down keeps load 1 from publishing
    // its catalog over the newer one.
    const load = ++this.loadNumber;
    this.account = this.session.get(SessionKey.ACCOUNT);
    let answer: unknown;
    try {
      // Takes the first answer; a stream that ends without one rejects and is treated as a failure
      // like any other.
      answer = await firstValueFrom(
        this.scapi.getProducts(this.account?.slrId ?? '', currentLanguage(this.translate)),
      );
    } catch (error) {
      await this.onFailure(error);
      return;
    }
    const catalog = await this.builder.buildCatalog(answer);
    if (catalog.isRoamingCatalog()) {
      // The country list and the device's position are fetched side by side, and both are awaited
      // so that the location is set before the catalog is published.
      const [locations, here] = await Promise.all([
        LocationFilter.buildLocations(catalog, this.locationService, this.translate),
        this.locationService.getLocation(),
      ]);
      this.locations.set(locations);
      // A position in no known country is not a country to filter on.
      catalog.setLocation(here?.countryCodeIso3 ? here : undefined);
    }
    if (load !== this.loadNumber) return;
    this.catalog.set(catalog);
    // Only a roaming catalog that is not empty is filtered. In the other cases, or when filtering
    // yields nothing, the complete catalog is displayed.
    const narrowed = catalog.isRoamingCatalog() && catalog.isRoamingCatalogEmpty() !== true;
    this.displayedCatalog.set(narrowed ? (catalog.getFilteredCatalog() ?? catalog) : catalog);
    this.locationRevision.update((n) => n + 1);
    this.locationReady.set(true);
    // A requested product wins over a block, and a named block wins over the top-up request. For
    // example, focusProduct "A1" gives [data-product-id="A1"], while a top-up request alone gives
    // "#topupBlock".
    const block = this.focusBlockId() ?? (this.topUpRequested ? 'topupBlock' : undefined);
    const card =
      typeof this.focusProduct === 'string'
        ? `[data-product-id="${CSS.escape(this.focusProduct)}"]`
        : undefined;
    const target = card ?? (block && `#${block}`);
    // Deferred to a later task, because the cards and blocks for the catalog just set are not
    // rendered yet.
    if (!catalog.isEmpty() && target) this.window?.setTimeout(() => this.scrollToBlock(target, !!card));
  }

  private async onFailure(error: unknown): Promise<void> {
    const kind = await this.failures.overlayKind(error);
    // HANDLED means the failure needs no overlay here, so the error type stays undefined.
    if (kind !== HANDLED) this.loadingErrorType.set(kind);
  }

  refreshOnError(): void {
    this.dataPage.refreshOnError();
  }

  async openModal(product: Product): Promise<void> {
    const bought = await this.paymentModal.open(
      product,
      product.productName || this.translate.instant('catalog.header'),
    );
    // Leaves for the dashboard only after a purchase; a modal closed without one keeps the user on
    // the catalog.
    if (bought) await this.navigation.openPage(AppConstants.DASHBOARD_PAGE);
  }

  protected changeSearchVisibility(): void {
    // Opening starts with an empty search and the full country list; closing leaves both as they
    // are until the next opening.
    if (!this.displaySearch()) {
      this.searchText.set('');
      this.locationsToDisplay.set(this.locations());
    }
    this.displaySearch.update((open) => !open);
  }

  protected onSearchInput(value: unknown): void {
    // The search bar can deliver null or undefined, which counts as empty text. The signal is set
    // first because the filter on the next line reads it.
    this.searchText.set(typeof value === 'string' ? value : '');
    this.locationsToDisplay.set(filterLocations(this.locations(), this.searchText()));
  }

  protected setCurrentLocation(location: Location): void {
    const catalog = this.catalog();
    this.displaySearch.set(false);
    if (!catalog) return;
    catalog.setLocation(location);
    // Filters from the complete catalog, not from the one displayed, so switching from one country
    // to another loses no products.
    this.displayedCatalog.set(catalog.getFilteredCatalog() ?? catalog);
    this.locationRevision.update((n) => n + 1);
  }

  protected dismissSearchLocation(): void {
    this.displaySearch.set(false);
  }

  /** Escape closes the selector and gives the focus back to the row that opened it. */
  protected closeSearchByKey(): void {
    // The listener covers the whole page, so without this check Escape would move the focus even
    // with the selector closed.
    if (!this.displaySearch()) return;
    this.dismissSearchLocation();
    const host = this.host.nativeElement as HTMLElement;
    // Waits a task so that the closed state is rendered before the row is looked up; if the row is
    // absent, nothing is focused.
    this.window?.setTimeout(() => host.querySelector<HTMLElement>('#location-select')?.focus());
  }

  protected flagOf(location: Location | undefined): string | undefined {
    const code = location?.countryCodeIso2;
    // The code becomes part of a file path, so exactly two letters are required: "DE" gives
    // assets/flags/de.svg, while "DEU" or a missing code gives no flag.
    return code && /^[A-Za-z]{2}$/.test(code) ? `assets/flags/${code.toLowerCase()}.svg` : undefined;
  }

  /** Scrolls the content so that the element is at the top, once the blocks are drawn. */
  private scrollToBlock(selector: string, focus: boolean, attempts = 20): void {
    const root = this.host.nativeElement as HTMLElement;
    const target = root.querySelector<HTMLElement>(selector);
    const content = root.querySelector<HTMLIonContentElement>('ion-content');
    if (!target || !content) {
      // Tries again on the next animation frame. With the default of 20 that makes at most 21
      // lookups, after which it gives up silently.
      if (attempts > 0)
        this.window?.requestAnimationFrame(() => this.scrollToBlock(selector, focus, attempts - 1));
      return;
    }
    // preventScroll stops the browser from jumping to the button, which would disturb the animated
    // scroll below.
    if (focus) target.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    void content.getScrollElement().then((scroller) => {
      // Converts the viewport position into a scroll offset: a target at 500 in a scroller at 100
      // that is already scrolled by 200 gives 600. A card then scrolls to 584, and a result below
      // zero is raised to 0.
      const top =
        target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // A card keeps a little room above it, to show its mark.
      const room = focus ? 16 : 0;
      // The last argument is a duration in milliseconds, so a larger setting scrolls more slowly.
      return content.scrollToPoint(0, Math.max(0, top - room), this.config.settings.catalog.scrollingSpeed);
    });
  }
}
