/*
 * Drives CodePage from its class, without rendering a template: asking for a code by SMS, the
 * countdown that blocks a new request, and the validation that leads to the next screen. setUp
 * replaces the back end, the sign-in service and the navigation with doubles that succeed by
 * default, and a test overrides single answers where it needs a failure. Its create() then builds
 * the page and plays the entry into the screen. Members that are not public are reached with
 * brackets, and texts are compared in English through the real translation file.
 */
import { provideHttpTesting } from '../../../testing/http-testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { NavigationService } from '../../shell/ui/navigation.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { AuthenticationService } from '../authentication.service';
import { CodePage } from './code.page';

/**
 * Read from the working directory, so the tests have to be started at the project's root. A
 * reworded text in that file also changes what the expectations below must say.
 */
const ENGLISH = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en-US.json'), 'utf8'),
) as TranslationObject;
/**
 * The code goes in twice, as the error's own code and in the response body.
 */
const refused = (code: string, status = 400) => ScapiError.new(code, 'refused', { status, error: { code } });

/**
 * The target becomes the page's targetPage, which the validation tests set to 'account' or
 * 'password' to choose the screen that follows.
 */
function setUp(target = 'account') {
  const scapi = {
    requestCode: vi.fn((..._args: string[]): Observable<void> => of(undefined)),
    validateCode: vi.fn((..._args: string[]): Observable<unknown> =>
      of({ msisdn: '+33612345601', accountExists: true }),
    ),
  };
  const auth = { setBrandLogo: vi.fn(async () => undefined) };
  const navigation = { openPage: vi.fn(async () => true) };
  // SessionService and ConfigService are not replaced, so the tests read and change real entries
  // and settings, kept in a memory store.
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: ScapiService, useValue: scapi },
      { provide: AuthenticationService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: NavController, useValue: { setDirection: vi.fn() } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', ENGLISH);
  // The current language also matters beyond the texts: it is sent along with the code request.
  translate.use('en-US');
  const session = TestBed.inject(SessionService);
  const config = TestBed.inject(ConfigService);
  // Nothing calls the Ionic life cycle here, so entering is done by hand. Session entries and
  // settings the page should find must be in place before this runs.
  const create = () => {
    const page = TestBed.runInInjectionContext(() => new CodePage());
    page.ionViewWillEnter();
    page.targetPage = target;
    return page;
  };
  // A missing key gives undefined instead of reaching instant(), which throws on it, so an absent
  // message shows up as a plain mismatch.
  const text = (key: string | undefined) => (key ? (translate.instant(key) as string) : undefined);
  return { scapi, auth, navigation, session, config, create, text };
}

/**
 * Puts the button's label together from the countdown: the seconds left or, at 0, the text that
 * invites a new request.
 */
function requestLabel(page: CodePage, text: (key: string) => string | undefined): string | undefined {
  const left = page['countDownDuration']();
  return left !== 0 ? `${left} s` : text('code.btn.request');
}

describe('CodePage code request and countdown', () => {
  // The fake clock also drives Date, so both the ticks and the age of a stored request move only
  // when a test moves them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the formatted number in the current language, then counts down from 59', async () => {
    const { scapi, session, create, text } = setUp();
    const page = create();
    page['codeForm'].controls.msisdn.setValue('06 12 34 56 03');
    await page.getCode();
    // The spaces are gone and the leading 0 has become +33: 06 12 34 56 03 is sent as
    // +33612345603.
    expect(scapi.requestCode).toHaveBeenCalledWith('+33612345603', 'en-US');
    expect(page['codeForm'].controls.code.enabled).toBe(true);
    expect(text(page['informationLine']()?.key)).toBe('Validation code successfully sent by SMS');
    // The session keeps the number as it was typed, so that it can go back into the field later.
    expect(session.get(SessionKey.VALIDATION_CODE_REQUEST)?.msisdn).toBe('06 12 34 56 03');

    // The first tick comes at once: the button shows n - 1 right away.
    await vi.advanceTimersByTimeAsync(0);
    expect(requestLabel(page, text)).toBe('59 s');
    expect(page['isRequestDisabled']()).toBe(true);
    // 58 more ticks take 59 down to 1. The one after reaches 0, which brings the text back and
    // frees the button.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(requestLabel(page, text)).toBe('1 s');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(requestLabel(page, text)).toBe('GET CODE');
    expect(page['isRequestDisabled']()).toBe(false);
  });

  // With a countdown of 60, coming back after 20 s leaves 40, and the immediate first tick shows
  // 39. After 59 s that tick already reaches 0, yet the number still comes back. At 60 s the
  // request has run out and nothing is restored.
  it.each([
    [20, '39 s', true],
    [59, 'GET CODE', true],
    [60, 'GET CODE', false],
  ])(
    'coming back %i s after a request shows %s (number and code field back: %s)',
    async (seconds, label, restored) => {
      const { session, create, text } = setUp();
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      session.save(SessionKey.VALIDATION_CODE_REQUEST, {
        msisdn: '06 12 34 56 03',
        generationDate: new Date(),
      });
      // Moves the clock without running any timer, as if the screen had been closed meanwhile. The
      // extra 400 ms check that a part of a second does not shift the result.
      vi.setSystemTime(new Date(Date.now() + seconds * 1_000 + 400));
      const page = create();
      // Advancing by nothing is enough to run the first tick, which is due at once.
      await vi.advanceTimersByTimeAsync(0);
      expect(requestLabel(page, text)).toBe(label);
      expect(page['codeForm'].controls.msisdn.value).toBe(restored ? '06 12 34 56 03' : '');
      expect(page['codeForm'].controls.code.enabled).toBe(restored);
    },
  );

  it('stops the countdown when the screen is left', async () => {
    const { create, text } = setUp();
    const page = create();
    page.runValidationCodeTimer(60);
    page.ionViewWillLeave();
    // No time has passed since leaving, so the remaining seconds must have been reset, not merely
    // left to stand still.
    expect(requestLabel(page, text)).toBe('GET CODE');
  });

  it('keeps the number and disables the code after a failed request; pressing again retries', async () => {
    const { scapi, session, create, text } = setUp();
    // Fails the first request only. Status 0 means that no HTTP answer came back, which is shown
    // as a connection problem.
    scapi.requestCode.mockReturnValueOnce(
      throwError(() => ScapiError.new('technical', 'offline', { status: 0, error: null })),
    );
    const page = create();
    page['codeForm'].controls.msisdn.setValue('06 12 34 56 99');
    await page.getCode();
    expect(text(page['informationLine']()?.key)).toBe('PLEASE CHECK YOUR CONNECTION');
    expect(page['informationLine']()?.kind).toBe('error');
    expect(page['codeForm'].controls.code.disabled).toBe(true);
    // With nothing stored there is no countdown either, so the button is free for another try at
    // once.
    expect(session.has(SessionKey.VALIDATION_CODE_REQUEST)).toBe(false);
    expect(page['isRequestDisabled']()).toBe(false);

    scapi.requestCode.mockReturnValueOnce(throwError(() => refused('NO_MSISDN')));
    // The number is not typed again: this retry relies on the field having kept it.
    await page.getCode();
    expect(text(page['informationLine']()?.key)).toBe(
      'You need to enter a valid Korvana Mobile number. Please check and have another go',
    );
    expect(scapi.requestCode).toHaveBeenCalledTimes(2);
  });

  it('wants the whole national number before a request', () => {
    const { create } = setUp();
    const page = create();
    // Nine digits out of ten, one short of a whole number.
    page['codeForm'].controls.msisdn.setValue('06 12 34 56 0');
    expect(page['isRequestDisabled']()).toBe(true);
    page['codeForm'].controls.msisdn.setValue('06 12 34 56 03');
    expect(page['isRequestDisabled']()).toBe(false);
  });

  it('without a code.phone section takes any number that is not empty, as typed', async () => {
    const { scapi, config, create } = setUp();
    // Has to happen before create(), since the page takes its mask, its placeholder and its
    // countdown from this section.
    delete config.settings.code;
    const page = create();
    expect(page['mask']).toBe('+***************');
    expect(page['placeholder']).toBe('+');
    page['codeForm'].controls.msisdn.setValue('+3');
    // Two characters are enough here, because without the section there is no expected length to
    // compare with.
    expect(page['isRequestDisabled']()).toBe(false);
    await page.getCode();
    // Only the plus sign is taken off, and no country prefix is added.
    expect(scapi.requestCode).toHaveBeenCalledWith('3', 'en-US');
    // No countdown setting: no countdown and nothing stored.
    expect(page['countDownDuration']()).toBe(0);
  });
});

describe('CodePage validation', () => {
  // Brings the page to where validation can start, with a number entered and a code successfully
  // requested, and hands it over with the doubles.
  async function requested(target = 'account') {
    const kit = setUp(target);
    const page = kit.create();
    page['codeForm'].controls.msisdn.setValue('06 12 34 56 01');
    await page.getCode();
    return { ...kit, page };
  }

  it('stays disabled until a request succeeded and six digits are typed', async () => {
    const { create } = setUp();
    const page = create();
    page['codeForm'].controls.msisdn.setValue('06 12 34 56 01');
    // Six digits alone do not open the button, as no code has been requested yet.
    page['codeForm'].controls.code.setValue('123456');
    expect(page['isValidateDisabled']()).toBe(true);
    await page.getCode();
    // The request has now succeeded, so the missing sixth digit is all that keeps the button
    // closed.
    page['codeForm'].controls.code.setValue('12345');
    expect(page['isValidateDisabled']()).toBe(true);
    page['codeForm'].controls.code.setValue('123456');
    expect(page['isValidateDisabled']()).toBe(false);
  });

  it('shows a failure with its own text on the information line and VALIDATE on the button', async () => {
    const { page, scapi, text } = await requested();
    scapi.validateCode.mockReturnValueOnce(throwError(() => refused('INVALID_AUTH_CODE')));
    page['codeForm'].controls.code.setValue('000000');
    await page.validateCode();
    expect(text(page['informationLine']()?.key)).toBe(
      'You need to enter a valid code. Please check and have another go',
    );
    // A refusal with its own text is told on the information line, so the button keeps its usual
    // label.
    expect(text(page['validateFailureKey']())).toBe('VALIDATE');
    expect(page['isValidationSuccessful']()).toBe(false);
    // Stays open after a refusal, so that another code can be tried without a new request.
    expect(page['isValidateDisabled']()).toBe(false);
  });

  // Both failures lack a text of their own for the information line: one never reached the back
  // end, the other carries an unknown code.
  it.each([
    [
      'no connection',
      ScapiError.new('technical', 'offline', { status: 0, error: null }),
      'PLEASE CHECK YOUR CONNECTION',
    ],
    ['a failure without text', refused('WHATEVER', 500), 'ERROR…PLEASE TRY AGAIN'],
  ])('shows %s on the button itself, not on the information line', async (_case, failure, label) => {
    const { page, scapi, text } = await requested();
    scapi.validateCode.mockReturnValueOnce(throwError(() => failure));
    page['codeForm'].controls.code.setValue('000000');
    await page.validateCode();
    expect(text(page['validateFailureKey']())).toBe(label);
    // The successful request had left its message on this line, so null shows that the validation
    // cleared it.
    expect(page['informationLine']()).toBeNull();
  });

  it('opens the password screen with the reset pending', async () => {
    const { page, scapi, session, navigation } = await requested('password');
    page['codeForm'].controls.code.setValue('123456');
    await page.validateCode();
    // The number goes out in the same international form as in the code request, not as typed.
    expect(scapi.validateCode).toHaveBeenCalledWith('+33612345601', '123456');
    // This flag stays in the session until a successful login() removes it.
    expect(session.get(SessionKey.PASSWORD_RESET_PENDING)).toBe(true);
    expect(navigation.openPage).toHaveBeenCalledWith('password');
  });

  it('opens account creation with the details of the answer, after the brand logo', async () => {
    const { page, scapi, auth, navigation } = await requested('account');
    // Replaces the default answer, which says that the account exists, with one for a new customer
    // whose details are known.
    scapi.validateCode.mockReturnValueOnce(
      of({
        accountExists: false,
        AdditionalDetails: {
          firstName: 'Léa',
          lastName: 'Moreau',
          marketingCountry: 'FR',
          brandRef: 'KORVANA',
        },
      }),
    );
    page['codeForm'].controls.code.setValue('123456');
    await page.validateCode();
    // The reference is passed on as received, in capitals; setBrandLogo puts it in lower case
    // itself.
    expect(auth.setBrandLogo).toHaveBeenCalledWith('KORVANA');
    // marketingCountry arrives at the next screen as countryOfResidence, while the other three
    // details keep their names.
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.ACCOUNT_PAGE, {
      state: { countryOfResidence: 'FR', firstName: 'Léa', lastName: 'Moreau', brandRef: 'KORVANA' },
    });
    // Closed after a success, unlike after a refusal, so the same code cannot be sent again from
    // here.
    expect(page['isValidateDisabled']()).toBe(true);
  });
});
