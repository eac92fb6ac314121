/*
 * Drives MaintenancePage.reconnect() against a faked back end and checks which pages open, whether
 * a silent sign-in is tried and what stays in the session store. The fake sign-in and the fake
 * navigation share one real SessionService, so a saved account decides which route opens. The page
 * is only constructed: without ngOnInit or ionViewWillEnter there is no timer and no pause or
 * resume subscription, and the tests start each attempt themselves.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import type { AccountRecord } from '../../api/scapi-records';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AuthenticationService } from '../authentication.service';
import { MaintenancePage } from './maintenance.page';

const ACCOUNT = { slrId: 'SLR1', login: 'demouser' } as AccountRecord;

function setUp(answer: () => ReturnType<ScapiService['myAccount']>) {
  // The fakes need the session before TestBed can supply it, because injecting closes the test
  // module to further configuration. They read this holder only when called, after it has been
  // filled.
  const session = { value: undefined as SessionService | undefined };
  const scapi = { myAccount: vi.fn(answer) };
  const auth = {
    login: vi.fn(async () => {
      // Without this save the login route would still open after a successful sign-in, and the
      // dashboard would not be asked for.
      session.value?.save(SessionKey.ACCOUNT, ACCOUNT);
      return ACCOUNT;
    }),
  };
  // The login route refuses a signed-in user, as its guard does.
  const navigation = {
    openPage: vi.fn(
      async (page: string) => page !== AppConstants.LOGIN_PAGE || !session.value?.has(SessionKey.ACCOUNT),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: ScapiService, useValue: scapi },
      { provide: AuthenticationService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: Platform, useValue: { pause: new Subject(), resume: new Subject(), is: () => false } },
    ],
  });
  session.value = TestBed.inject(SessionService);
  const page = TestBed.runInInjectionContext(() => new MaintenancePage());
  return { page, scapi, auth, navigation, session: session.value };
}

/**
 * Refused pages are listed too, in call order, so toEqual checks the whole sequence.
 */
const opened = (navigation: { openPage: ReturnType<typeof vi.fn> }) =>
  navigation.openPage.mock.calls.map(([page]) => page);

describe('MaintenancePage', () => {
  // In both rows an account is stored by the time the login route is tried, so it is refused and
  // the dashboard follows. The first row starts with an empty store and needs auth.login; in the
  // second, restoreSession returns early.
  it.each([
    [
      'a session the start-up could not read',
      false,
      true,
      [AppConstants.LOGIN_PAGE, AppConstants.DASHBOARD_PAGE],
    ],
    [
      'a customer signed in before the maintenance',
      true,
      false,
      [AppConstants.LOGIN_PAGE, AppConstants.DASHBOARD_PAGE],
    ],
  ])('with %s, an answering back end leads to the dashboard', async (_, stored, signsIn, pages) => {
    const { page, session, auth, navigation } = setUp(() => of(ACCOUNT));
    if (stored) session.save(SessionKey.ACCOUNT, ACCOUNT);
    await page.reconnect();
    expect(auth.login).toHaveBeenCalledTimes(signsIn ? 1 : 0);
    expect(opened(navigation)).toEqual(pages);
  });

  it('opens the login screen when the silent sign-in after the maintenance fails, keeping no account', async () => {
    const { page, session, auth, navigation } = setUp(() => of(ACCOUNT));
    // The account is already stored when the sign-in fails. If it stayed there, the login route
    // would be refused and the dashboard would open for nobody.
    auth.login.mockImplementation(async () => {
      session.save(SessionKey.ACCOUNT, ACCOUNT);
      throw ScapiError.new('technical', 'payment methods unavailable', { status: 500 });
    });
    await page.reconnect();
    expect(session.has(SessionKey.ACCOUNT)).toBe(false);
    expect(opened(navigation)).toEqual([AppConstants.LOGIN_PAGE]);
  });

  // The 404 row reaches the login screen by its error code, since the page compares the status
  // with 401 alone. Statuses 503 and 0 open nothing, so the page stays where it is.
  it.each([
    ['a 401', [AppConstants.LOGIN_PAGE], { status: 401 }, 'session_expired'],
    [
      'a line without account',
      [AppConstants.LOGIN_PAGE],
      { status: 404 },
      ScapiError.ACCOUNT_DOES_NOT_EXISTS.code,
    ],
    ['maintenance again', [], { status: 503 }, 'maintenance'],
    ['no connection', [], { status: 0 }, 'technical'],
  ])('after %s opens %j and signs nobody in', async (_, pages, data, code) => {
    const { page, auth, navigation } = setUp(() => throwError(() => ScapiError.new(code, '', data)));
    await page.reconnect();
    expect(auth.login).not.toHaveBeenCalled();
    expect(opened(navigation)).toEqual(pages);
  });

  it('starts no second attempt while one is under way', async () => {
    let answer!: (account: AccountRecord) => void;
    const { page, scapi } = setUp(() => new Promise<AccountRecord>((resolve) => (answer = resolve)) as never);
    const first = page.reconnect();
    // No await separates the two calls, so the first attempt cannot have ended and the second call
    // gets its stored promise.
    const second = page.reconnect();
    answer(ACCOUNT);
    await Promise.all([first, second]);
    expect(scapi.myAccount).toHaveBeenCalledTimes(1);
  });
});
