// The settings screen with its services replaced, for its tests.
import { provideHttpTesting } from './http-testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { of } from 'rxjs';
import { ScapiService } from '../app/api/scapi.service';
import { ScapiError } from '../app/api/scapi-error';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../app/platform/preferences-store';
import { RUNTIME } from '../app/platform/runtime';
import { AppConstants } from '../app/shell/core/app-constants';
import { SessionService } from '../app/shell/core/session.service';
import type { AccountRecord } from '../app/shell/core/session-keys';
import { SessionKey } from '../app/shell/core/session-keys';
import { NavigationService } from '../app/shell/ui/navigation.service';
import { AlertService } from '../app/shell/ui/alert.service';
import { LoadingService } from '../app/shell/ui/loading.service';
import { AccountDeletion } from '../app/settings/account-deletion.service';
import { SettingsLanguage } from '../app/settings/settings-language.service';
import { SettingsPage } from '../app/settings/settings.page';

/**
 * The path starts at the working directory, so the tests must run from the project root. A missing
 * or malformed file throws and makes `setUp` reject.
 */
const read = (lang: string) =>
  JSON.parse(readFileSync(join(process.cwd(), `src/assets/i18n/${lang}.json`), 'utf8')) as TranslationObject;

export const ACCOUNT: AccountRecord = {
  slrId: 'SLR1',
  login: 'demouser',
  email: 'camille@mail.example',
  language: 'en-US',
  msisdn: '+33612345601',
};

/**
 * The code serves as the second argument too, so a test needs to give only one text.
 */
export const failure = (code: string, data?: unknown) => ScapiError.new(code, code, data);

export async function setUp() {
  const scapi = {
    updateAccount: vi.fn(
      (slrId: string, login?: string, email?: string, language?: string): Observable<AccountRecord> =>
        of({
          ...ACCOUNT,
          slrId,
          ...(login ? { login } : {}),
          ...(email ? { email } : {}),
          ...(language ? { language } : {}),
        }),
    ),
    updateLanguage: vi.fn((slrId: string, language: string): Observable<AccountRecord> =>
      of({ ...ACCOUNT, slrId, language }),
    ),
    updatePassword: vi.fn((_password: string): Observable<void> => of(undefined)),
    deleteAccount: vi.fn((): Observable<void> => of(undefined)),
    getActivationCode: vi.fn(() => of({ activationCode: '1$smdp.korvana.example$K2-1' })),
  };
  const navigation = {
    logout: vi.fn(async () => undefined),
    redirectOnIdentityChanged: vi.fn(async (_page: string, error: unknown) => {
      // Only the identity-change code is absorbed; every other error rejects again, so a page that
      // passes its failures here still sees them.
      if (error instanceof ScapiError && error.code === ScapiError.IDENTITY_CHANGE.code) return;
      throw error;
    }),
  };
  // Buttons for the coming confirmations, taken from the front. With one entry queued, the first
  // `confirm` returns it and the second returns the cancel button. The same array is returned to
  // the test, which must add to it rather than replace it.
  const answers: string[] = [];
  const alerts = {
    confirm: vi.fn(async () => ({ btn: answers.shift() ?? AppConstants.ALERT_BTN_CANCEL })),
    showAlert: vi.fn(async () => ({}) as HTMLIonAlertElement),
  };
  // Must come before the first `inject`, because TestBed refuses further configuration once its
  // injector exists.
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: ScapiService, useValue: scapi },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertService, useValue: alerts },
      // Provided by the screen itself when it is drawn.
      AccountDeletion,
      SettingsLanguage,
      {
        provide: LoadingService,
        useValue: {
          presentLoading: vi.fn(async () => undefined),
          dismissLoading: vi.fn(async () => undefined),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Both languages are registered by hand, since no loader is configured here. This lets a test
  // switch to French and compare against the texts in the asset files.
  translate.setTranslation('en-US', read('en-US'));
  translate.setTranslation('fr-FR', read('fr-FR'));
  translate.use('en-US');
  const session = TestBed.inject(SessionService);
  // Saved before the page is constructed, so the account is already in the session when the page's
  // constructor and field initialisers run.
  session.save(SessionKey.ACCOUNT, ACCOUNT);
  // The class is constructed directly, so its `inject` calls need this context. No template is
  // rendered and Angular calls no lifecycle hooks, which is why services the screen would provide
  // itself are listed in the module above.
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  // The screen loads its data once it is created.
  await new Promise((resolve) => setTimeout(resolve));
  // Bracket access reaches members that TypeScript hides from dot access outside the class, while
  // the name is still type-checked.
  const profile = page['profileForm'];
  const password = page['passwordForm'];
  return { page, profile, password, scapi, navigation, alerts, answers, translate, session };
}
