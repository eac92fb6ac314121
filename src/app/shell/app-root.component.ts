/*
 * Hosts the router outlet and, on start, requests the default language and launches the
 * configuration's initialisation without waiting for either.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ConfigService } from './config.service';

/** The root: the router outlet of every screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppRoot implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);

  ngOnInit(): void {
    // The default language is read before init() is called, so it must already be in the settings.
    // A failed load ends as a console warning.
    this.translate.use(this.config.settings.language.default).subscribe({
      error: (error: unknown) => console.warn('Translations not loaded: ', error),
    });
    void this.config.init();
  }
}
