import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  withDisabledInitialNavigation,
  withHashLocation,
  withRouterConfig,
} from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { builtInSettings } from './shell/app-settings';
import { SessionService } from './shell/session.service';
import { GLOBAL_ERROR_HANDLER_PROVIDER } from './device/global-error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    GLOBAL_ERROR_HANDLER_PROVIDER,
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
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
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    // The session must be readable synchronously before anything starts.
    provideAppInitializer(() => inject(SessionService).hydrate()),
  ],
};
