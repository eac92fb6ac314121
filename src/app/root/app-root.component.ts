import { ChangeDetectionStrategy, Component, DOCUMENT, Injector, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { SideMenu } from './side-menu.component';
import { SideMenuState } from './side-menu-state';
import { AppStartup } from './app-startup.service';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { PICTURES } from '../shell/ui/pictures';
import { nextTask } from '../shell/ui/next-task';

const MENU_ID = 'mobile-menu';

function simulatedOsLabel(runtime: Runtime): string | null {
  if (runtime.kind !== 'simulated') return null;
  return runtime.os === 'ios' ? 'iOS' : 'Android';
}

/** The root screen: side menu (once signed in), screen outlet, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenu, TranslatePipe],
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
  /** Set once a screen of the app has been shown; the pictures kept for failures load after it. */
  protected readonly firstScreenUp = signal(false);

  constructor() {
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
    this.firstScreenUp.set(true);
  }
}
