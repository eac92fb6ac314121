import type { ApplicationConfig } from '@angular/core';
import {
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withHashLocation,
  withRouterConfig,
} from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { builtInSettings } from './shell/core/app-settings';
import { SessionService } from './shell/core/session.service';
import { TranslatedTitleStrategy } from './root/translated-title.strategy';
import { GLOBAL_ERROR_HANDLER_PROVIDER } from './device/global-error-handler';
import { ConfigService } from './shell/core/config.service';
import { TimedTranslationLoader } from './shell/core/translation-loader';
import { SIGNING_ORIGIN, originOf } from './platform/esim-plugin';
import { ORDER_MODAL_SCREEN, PAYMENT_MODAL_SCREEN } from './shell/ui/modal-screens';
import { SESSION_PORT } from './shell/ui/session-port';
import { ScreenFocus } from './shell/ui/screen-focus';
import { AuthenticationService } from './signin/authentication.service';
import { MOBILE_PLANS_HOST } from './platform/mobile-plans-host';
import { loadInstalledApp } from './platform/installed-app';
import { RUNTIME } from './platform/runtime';
import { nextTask } from './shell/ui/next-task';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    GLOBAL_ERROR_HANDLER_PROVIDER,
    provideZonelessChangeDetection(),
    // The start-up sequence decides the first screen, so the router does not navigate by itself.
    provideRouter(
      routes,
      withHashLocation(),
      withDisabledInitialNavigation(),
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
    ),
    // Alert messages carry line breaks from the translations; Ionic sanitises them.
    provideIonicAngular({ mode: 'md', hardwareBackButton: true, innerHTMLTemplatesEnabled: true }),
    provideTranslateService({
      fallbackLang: builtInSettings().language.default,
      loader: provideTranslateLoader(TimedTranslationLoader),
    }),
    // The installed app's adapters are a chunk of their own that the web page never fetches;
    // the installed app has it before start-up asks anything of the phone.
    provideAppInitializer(() => loadInstalledApp(inject(RUNTIME))),
    // The session must be readable synchronously before anything starts.
    provideAppInitializer(() => inject(SessionService).hydrate()),
    // The host switch is read from the address before the router rewrites it.
    provideAppInitializer(() => void inject(MOBILE_PLANS_HOST)),
    provideAppInitializer(() => inject(ScreenFocus).start()),
    // The root screen is created in a task after the injectors and the initializers.
    provideAppInitializer(nextTask),
    { provide: TitleStrategy, useClass: TranslatedTitleStrategy },
    { provide: SESSION_PORT, useExisting: AuthenticationService },
    {
      provide: PAYMENT_MODAL_SCREEN,
      useValue: () => import('./catalog/payment-modal/payment-modal.page').then((m) => m.PaymentModalPage),
    },
    {
      provide: ORDER_MODAL_SCREEN,
      useValue: () => import('./payments/order-modal/order-modal-screen').then((m) => m.orderModalScreen),
    },
    {
      provide: SIGNING_ORIGIN,
      useFactory: () => {
        const config = inject(ConfigService);
        return () => originOf(config.settings.web.url) ?? originOf(config.settings.scapi.url);
      },
    },
  ],
};
