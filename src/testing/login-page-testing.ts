// The sign-in screen with its services replaced, for its tests.
import { provideHttpTesting } from './http-testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESIM } from '../app/platform/esim-plugin';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../app/platform/preferences-store';
import { RUNTIME } from '../app/platform/runtime';
import { LoadingService } from '../app/shell/ui/loading.service';
import { AlertService } from '../app/shell/ui/alert.service';
import { ConfigService } from '../app/shell/core/config.service';
import { NavigationService } from '../app/shell/ui/navigation.service';
import { SessionService } from '../app/shell/core/session.service';
import { SessionKey } from '../app/shell/core/session-keys';
import { AuthenticationService } from '../app/signin/authentication.service';
import { PREFERENCES_SCREEN } from '../app/platform/preferences-screen';
import { LoginEsimTools } from '../app/signin/login/login-esim-tools';
import { LoginHelpPopups } from '../app/signin/login/login-help-popups';
import { LoginPage } from '../app/signin/login/login.page';

/**
 * The app's own English texts, so tests compare with what the user reads. The path starts at the
 * working directory: run from elsewhere, the read throws while this module is being imported.
 */
const ENGLISH = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en-US.json'), 'utf8'),
) as TranslationObject;
export const ACCOUNT = { slrId: 'SLR1', login: 'demouser' };

/**
 * `desktop` and `held` count only when true, `reconnect` only when false; left out, each keeps the
 * ordinary case.
 */
export function setUp(options: { desktop?: boolean; reconnect?: boolean; held?: boolean } = {}) {
  let opened = 0;
  const auth = {
    // As the service does: a session opened saves the username and the account.
    login: vi.fn(async (...credentials: string[]) => {
      // Injected when a sign-in happens, not when the fake is built: at that point the testing
      // module is not configured yet.
      const session = TestBed.inject(SessionService);
      // The fallback covers a call without arguments. An empty username is kept as it is, because
      // `??` replaces only null and undefined.
      session.save(SessionKey.LOGIN, credentials[0] ?? ACCOUNT.login);
      session.save(SessionKey.ACCOUNT, ACCOUNT);
      // Counted after both saves. A test that gives `login` another implementation, for instance
      // one that rejects, bypasses the saves and this count.
      opened++;
      return ACCOUNT;
    }),
    // A function rather than a number, since a copied number would stay at 0 after later sign-ins.
    sessionsOpened: () => opened,
    setBrandLogo: vi.fn(async () => undefined),
    isReconnectHeld: () => options.held === true,
  };
  const navigation = { openPage: vi.fn(async () => true), preload: vi.fn() };
  const loading = { prepare: vi.fn() };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      {
        provide: Platform,
        useValue: {
          // Every name other than `desktop` answers false, even when the test asks for a desktop.
          is: (name: string) => name === 'desktop' && options.desktop === true,
          ready: async () => 'dom',
        },
      },
      { provide: AuthenticationService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertService, useValue: { showAlert: vi.fn(), dismissAlert: vi.fn() } },
      { provide: LoadingService, useValue: loading },
      {
        provide: ToastController,
        useValue: {
          // The comma expression records the message and then yields the toast. A message is
          // therefore listed once the toast is created, whether or not it is presented.
          create: async ({ message }: { message: string }) => (
            toasts.push(message),
            { present: async () => undefined }
          ),
        },
      },
      { provide: ESIM, useValue: { deleteESimProfile: vi.fn(async () => undefined) } },
      { provide: PREFERENCES_SCREEN, useValue: { open: vi.fn(async () => undefined) } },
      // Provided by the screen itself when it is drawn.
      LoginEsimTools,
      LoginHelpPopups,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', ENGLISH);
  translate.use('en-US');
  const config = TestBed.inject(ConfigService);
  // The setting is deleted, not set to false, so the page meets a configuration without it. This
  // happens before `create` is handed out, and so before a page exists.
  if (options.reconnect === false) delete config.settings.login.reconnect;
  const session = TestBed.inject(SessionService);
  // Each call builds a new page over the same fakes and session, so recorded toasts and calls add
  // up across pages. Nothing is rendered and no lifecycle hook runs by itself.
  const create = () => TestBed.runInInjectionContext(() => new LoginPage());
  return { auth, navigation, loading, toasts, translate, session, config, create };
}

/** What the sign-in button reads: its label, or the text of the failure. */
export function buttonText(page: LoginPage, translate: TranslateService): string {
  // Bracket access gets past TypeScript's visibility check, so the page need not make these
  // members public for the tests.
  const outcome = page['isAuthenticationSuccessful']();
  // The outcome has three cases: false shows the text for the error code, true the success label,
  // and anything else, such as undefined before an attempt, the plain label. The strict
  // comparisons keep undefined apart from false.
  const key =
    outcome === false ? page['errorCode']() : outcome === true ? 'login.button.success' : 'login.button';
  return translate.instant(key) as string;
}
