import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  ViewContainerRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { SideMenuState } from './side-menu-state';
import { AppStartup } from './app-startup.service';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { PICTURES } from '../shell/ui/pictures';
import { nextTask, whenIdle } from '../shell/ui/next-task';

const MENU_ID = 'mobile-menu';

function simulatedOsLabel(runtime: Runtime): string | null {
  if (runtime.kind !== 'simulated') return null;
  return runtime.os === 'ios' ? 'iOS' : 'Android';
}

/** The root screen: side menu (once signed in), screen outlet, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, TranslatePipe],
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  protected readonly menuState = inject(SideMenuState);
  private readonly document = inject(DOCUMENT);
  protected readonly menuId = MENU_ID;
  /** Set only while a developer build plays the installed app in a browser. */
  protected readonly simulatedOs = simulatedOsLabel(inject(RUNTIME));
  protected readonly pictures = PICTURES;
  /** Set once a screen of the app has been shown and the page is idle: the pictures kept for failures load then. */
  protected readonly picturesWanted = signal(false);
  private firstScreenUp = false;
  private readonly sideMenu = viewChild.required('sideMenu', { read: ViewContainerRef });
  private sideMenuAsked = false;

  constructor() {
    // The side menu's code is fetched, and the menu drawn, the first time a screen wants it.
    effect(() => {
      if (!this.menuState.wanted() || this.sideMenuAsked) return;
      this.sideMenuAsked = true;
      const place = this.sideMenu();
      import('./side-menu.component').then(
        ({ SideMenu }) => place.createComponent(SideMenu).setInput('menuId', this.menuId),
        (error: unknown) => {
          // Asked again the next time a screen wants the menu.
          this.sideMenuAsked = false;
          console.warn('Side menu not loaded: ', error);
        },
      );
    });
    // The start-up and the many services it asks for are created in a task after the root
    // screen's, not in the same long one.
    const injector = inject(Injector);
    void nextTask().then(() => injector.get(AppStartup).start(MENU_ID));
  }

  /**
   * The loading screen that index.html draws before the scripts run sits behind the app's screens;
   * once the first of them has been shown it is no longer needed.
   */
  protected firstScreenShown(): void {
    this.document.getElementById('boot-splash')?.remove();
    if (this.firstScreenUp) return;
    this.firstScreenUp = true;
    void whenIdle().then(() => this.picturesWanted.set(true));
  }
}
