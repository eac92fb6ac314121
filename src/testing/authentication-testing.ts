// The sign-in service with its back end and device services replaced, for its tests.
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { of } from 'rxjs';
import { AuthenticationService } from '../app/signin/authentication.service';
import { ScapiService } from '../app/api/scapi.service';
import { SessionService } from '../app/shell/core/session.service';
import { ConfigService } from '../app/shell/core/config.service';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../app/platform/preferences-store';
import type { CookieManager } from '../app/platform/cookie-manager';
import { COOKIE_MANAGER } from '../app/platform/cookie-manager';
import { RUNTIME } from '../app/platform/runtime';
import { PushService } from '../app/device/push.service';
import { AnalyticsService } from '../app/device/analytics.service';

/**
 * The default answer of myAccount. Tests share this one object, so changing it in one test would
 * carry over to later ones in the same file; pass an override to setUp instead. Its language,
 * fr-FR, differs from the en-US that the translation stub reports.
 */
export const account = {
  slrId: 'L1',
  login: 'alice',
  email: 'a@x.fr',
  language: 'fr-FR',
  brandRef: 'KRV-Blue',
};

/**
 * Configures the test module, then creates the real AuthenticationService on top of the stubs.
 * Functions in `scapi` replace the defaults of the same name, because they are spread last, and
 * are wrapped in vi.fn so that their calls can be checked too.
 */
export function setUp(
  scapi: Partial<
    Record<'myAccount' | 'logout' | 'getShopperPaymentMethods', (...a: unknown[]) => Observable<unknown>>
  >,
) {
  // The counter lets a test see how often the cookies were cleared. It grows through `this`, so
  // clear must be called as a method of this object.
  const cookies: CookieManager & { cleared: number } = {
    cleared: 0,
    async clear() {
      this.cleared++;
    },
    async flush() {},
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: COOKIE_MANAGER, useValue: cookies },
      {
        provide: ScapiService,
        useValue: {
          myAccount: vi.fn(() => of(account)),
          logout: vi.fn(() => of(undefined)),
          getShopperPaymentMethods: vi.fn(() => of([{ reference: 'c1', name: 'VISA', number: '**** 1234' }])),
          ...Object.fromEntries(Object.entries(scapi).map(([name, fn]) => [name, vi.fn(fn)])),
        },
      },
      {
        provide: TranslateService,
        useValue: {
          use: vi.fn(() => of({})),
          getFallbackLang: () => 'en-US',
          getCurrentLang: () => 'en-US',
        },
      },
      { provide: PushService, useValue: { register: vi.fn() } },
      {
        provide: AnalyticsService,
        useValue: { setPropertyMvnoRef: vi.fn(), setPropertyAccountExists: vi.fn() },
      },
    ],
  });
  // The first inject builds the test module, after which TestBed accepts no more providers; a test
  // that needs others must add them before calling setUp.
  const auth = TestBed.inject(AuthenticationService);
  // Replaces the real check, so each picture asked about counts as present.
  vi.spyOn(auth, 'imageExists').mockResolvedValue(true);
  // Set after the service has been created, so code that reads this address during construction
  // would not see it.
  TestBed.inject(ConfigService).settings.web.url = 'https://www.korvana.test';
  return { auth, session: TestBed.inject(SessionService), scapi: TestBed.inject(ScapiService), cookies };
}
