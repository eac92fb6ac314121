/*
 * Draws one link per page of the navigation service, plus a logout link. A click goes to open or
 * logout, which both cancel the anchor's own navigation first; open then moves through Ionic's
 * NavController, while logout leaves the work to the service. Which page is selected is also asked
 * of the service, so the component keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationService } from '../navigation.service';

/** The horizontal menu of wide layouts; hidden at 768 pixels and narrower. */
@Component({
  selector: 'app-landscape-menu',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="landscape-menu" [attr.aria-label]="'menu.main' | translate">
      @for (entry of navigation.pages; track entry.title) {
        <a
          [id]="'menu-' + entry.title"
          href=""
          [class.selected]="navigation.isActivePage(entry.title)"
          [attr.aria-current]="navigation.isActivePage(entry.title) ? 'page' : null"
          (click)="open($event, entry.title)"
          >{{ 'menu.' + entry.title | translate }}</a
        >
      }
      <a id="menu-logout" href="" (click)="logout($event)">{{ 'menu.logout' | translate }}</a>
    </nav>
  `,
  styles: `
    .landscape-menu {
      display: flex;
      justify-content: center;
      gap: 4px;
      flex-wrap: wrap;
      padding: 4px 8px 8px;
    }
    a {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      padding: 8px 14px;
      border-radius: 22px;
      color: rgba(255, 255, 255, 0.92);
      text-decoration: none;
      font-weight: 500;
    }
    a:hover,
    a:focus-visible {
      background: rgba(255, 255, 255, 0.14);
    }
    a:focus-visible {
      outline: 2px solid var(--krv-on-brand);
      outline-offset: 2px;
    }
    a.selected {
      background: var(--krv-surface);
      color: var(--ion-color-primary);
    }
    @media (max-width: 768px) {
      .landscape-menu {
        display: none;
      }
    }
  `,
})
export class LandscapeMenuComponent {
  protected readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);

  /**
   * The entry's title serves as path, label key and element id: one titled 'orders' would lead to
   * /orders, with the label menu.orders and the id menu-orders.
   */
  protected open(event: Event, page: string): void {
    // The empty href keeps the anchor a focusable link, but without this call the browser would
    // follow it and load a document.
    event.preventDefault();
    void this.nav.navigateRoot('/' + page, { state: { isAppRouting: true } });
  }

  protected logout(event: Event): void {
    event.preventDefault();
    void this.navigation.logout();
  }
}
