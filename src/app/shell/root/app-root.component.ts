import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationService } from './navigation.service';
import { AppStartup } from './app-startup.service';
import type { Runtime } from '../../platform/runtime';
import { RUNTIME } from '../../platform/runtime';

const MENU_ID = 'mobile-menu';

function simulatedOsLabel(runtime: Runtime): string | null {
  if (runtime.kind !== 'simulated') return null;
  return runtime.os === 'ios' ? 'iOS' : 'Android';
}

/** The root screen: side menu, screen outlet, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonRouterOutlet,
    TranslatePipe,
  ],
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  protected readonly navigation = inject(NavigationService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  protected readonly menuId = MENU_ID;
  /** Set only while a developer build plays the installed app in a browser. */
  protected readonly simulatedOs = simulatedOsLabel(inject(RUNTIME));
  /** An icon drawn before its name is registered stays blank: the menu names them once they are. */
  protected readonly menuIconsReady = signal(false);

  constructor() {
    void import('./menu-icons').then((m) => {
      m.registerMenuIcons();
      this.menuIconsReady.set(true);
    });
    void inject(AppStartup).start(MENU_ID);
  }

  /**
   * The loading screen that index.html draws before the scripts run sits behind the app's screens;
   * once the first of them has been shown it is no longer needed.
   */
  protected firstScreenShown(): void {
    this.document.getElementById('boot-splash')?.remove();
  }

  protected open(page: string): void {
    void this.nav.navigateRoot('/' + page, { state: { isAppRouting: true } });
  }

  /** Closes the side menu and runs the logout-and-reconnect sequence. */
  protected async logout(): Promise<void> {
    await this.toggleMenu();
    await this.navigation.logout();
  }

  protected async toggleMenu(): Promise<void> {
    if (await this.menu.isOpen(MENU_ID)) await this.menu.close(MENU_ID);
  }
}
