import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { NavigationService } from '../shell/ui/navigation.service';
import { SideMenuState } from './side-menu-state';
import { PICTURES } from '../shell/ui/pictures';
import { SvgIconComponent } from '../shell/ui/icons/svg-icon.component';
import { MENU_ICONS } from './menu-icons';

/** Longest wait for an idle moment before the next piece of the menu is drawn anyway. */
const IDLE_WAIT_MS = 1000;
/** The count of a complete menu, whatever its rows. */
const ALL = Number.MAX_SAFE_INTEGER;

/**
 * The side menu of the signed-in screens: their pages and the logout. It is wanted when the
 * first signed-in screen opens, which is also when that screen draws itself; drawn in one task,
 * its rows held a slow phone's main thread for well over 100 ms. So it comes in pieces, each in
 * an idle moment of its own: the menu with its header, then one row at a time, then the logout.
 * Opening it before it is complete draws the rest at once. Its rows are plain buttons drawn as
 * the toolkit's md list item draws them (a row of item, label and icon elements, each with its
 * own render pass and shadow root, cost a slow phone tens of milliseconds each).
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonRippleEffect,
    IonFooter,
    SvgIconComponent,
    TranslatePipe,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenu {
  protected readonly pictures = PICTURES;
  readonly menuId = input.required<string>();
  protected readonly navigation = inject(NavigationService);
  protected readonly state = inject(SideMenuState);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  protected readonly icons = MENU_ICONS;
  private readonly router = inject(Router);
  /**
   * The address of the last finished navigation. The menu outlives the screens, so its marked
   * entry has to follow the router: without it the first screen's entry stays marked.
   */
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  /** The pieces drawn so far: 1 the menu and its header, then the rows, then the logout. */
  protected readonly drawn = signal(0);
  private readonly appRef = inject(ApplicationRef);
  private readonly window = inject(DOCUMENT).defaultView;
  private cancelNext: (() => void) | undefined;

  constructor() {
    this.drawNextPieceWhenIdle();
    // A press of the menu's button before the menu is drawn (a screen that has just opened keeps
    // the idle moments away): the menu is drawn at once, before the button's own handler looks
    // for it, which would otherwise find no menu and do nothing.
    const document = inject(DOCUMENT);
    const pressed = (event: Event): void => {
      if (this.drawn() >= ALL) return;
      const button = event
        .composedPath()
        .find((target) => target instanceof Element && target.tagName === 'ION-MENU-BUTTON');
      if (!(button instanceof Element) || button.getAttribute('menu') !== this.menuId()) return;
      this.drawAll();
      this.appRef.tick();
    };
    document.addEventListener('click', pressed, true);
    inject(DestroyRef).onDestroy(() => {
      this.cancelNext?.();
      document.removeEventListener('click', pressed, true);
    });
  }

  protected pieces(): number {
    return this.navigation.pages.length + 2;
  }

  /** The menu is opening: whatever is not drawn yet is drawn now. */
  protected drawAll(): void {
    this.cancelNext?.();
    this.cancelNext = undefined;
    this.drawn.set(ALL);
  }

  private drawNextPieceWhenIdle(): void {
    const window = this.window;
    const step = () => {
      this.cancelNext = undefined;
      // Once complete, rows that the settings add later are drawn at once.
      this.drawn.update((n) => (n + 1 >= this.pieces() ? ALL : n + 1));
      // Drawn in this idle moment, not in the next pass, which may be a busy screen's.
      this.appRef.tick();
      if (this.drawn() < ALL) this.drawNextPieceWhenIdle();
    };
    if (window?.requestIdleCallback) {
      const handle = window.requestIdleCallback(step, { timeout: IDLE_WAIT_MS });
      this.cancelNext = () => window.cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(step);
      this.cancelNext = () => clearTimeout(timer);
    }
  }

  protected isSelected(page: string): boolean {
    this.url();
    return this.navigation.isActivePage(page);
  }

  /** A row opens its page, then the menu closes, as the toolkit's menu toggle around a row does. */
  protected choose(page: string): void {
    void this.nav.navigateRoot('/' + page, { state: { isAppRouting: true } });
    void this.menu.toggle(this.menuId());
  }

  /** Closes the side menu and runs the logout-and-reconnect sequence. */
  protected async logout(): Promise<void> {
    const id = this.menuId();
    if (await this.menu.isOpen(id)) await this.menu.close(id);
    await this.navigation.logout();
  }
}
