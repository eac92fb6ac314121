/*
 * Runs the sign-in screen's silent reconnect on a fake clock and checks when it polls, what a
 * recognized line leads to and what keeps it from polling. Entering the screen starts the
 * interval, and advancing the clock then drives both the polls and the delay before the next page
 * opens. The mocked sign-in decides how each poll ends; a call without arguments is a poll, one
 * with a username and password is an explicit sign-in.
 */
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { setUp } from '../../../testing/login-page-testing';

describe('LoginPage reconnect polling', () => {
  // Installed before a page is created, so that the page's setInterval and setTimeout are the fake
  // ones. The async advance used below also lets pending promises settle, which the awaits inside
  // a poll need.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes a line without account to account creation with its details, after the toast', async () => {
    const { auth, create, navigation, toasts } = setUp();
    // Rejects each call, not just the first, so the single call counted at the end shows that the
    // polling stopped.
    auth.login.mockRejectedValue(
      ScapiError.new('ACCOUNT_DOES_NOT_EXISTS', 'no account', {
        status: 404,
        error: {
          code: 'ACCOUNT_DOES_NOT_EXISTS',
          AdditionalDetails: {
            firstName: 'Léa',
            lastName: 'Moreau',
            marketingCountry: 'FR',
            brandRef: 'KORVANA',
          },
        },
      }),
    );
    const page = create();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(auth.login).toHaveBeenCalledWith();
    expect(auth.setBrandLogo).toHaveBeenCalledWith('KORVANA');
    expect(toasts).toEqual(['Your Korvana line was recognized: signing you in…']);
    expect(navigation.openPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    // The marketingCountry of the error body is expected as countryOfResidence; the other three
    // details keep their names.
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.ACCOUNT_PAGE, {
      state: { firstName: 'Léa', lastName: 'Moreau', countryOfResidence: 'FR', brandRef: 'KORVANA' },
    });
    // The polling stopped with the transition.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  it('keeps polling silently after other failures, and opens the dashboard once the line is known', async () => {
    const { auth, create, navigation } = setUp();
    // Only the first poll fails. A code other than the missing account just clears the in-progress
    // flag, so the next poll can run; it leaves errorCode untouched.
    auth.login.mockRejectedValueOnce(ScapiError.new('SESSION_REQUIRED', 'who?', { status: 401, error: {} }));
    const page = create();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page['errorCode']()).toBe('');
    // Long enough for the second poll and the transition delay after it.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE, { state: {} });
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  it('does nothing while an explicit sign-in runs', async () => {
    const { auth, create } = setUp();
    // A promise that never settles keeps isAuthenticating true, so each poll returns at its first
    // check. For the same reason login() below is not awaited.
    auth.login.mockImplementation(() => new Promise(() => undefined));
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'demouser', password: 'Demo1234!' });
    void page.login();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledWith('demouser', 'Demo1234!');
  });

  it.each([
    ['without login.reconnect', { reconnect: false }],
    ['on a desktop browser', { desktop: true }],
    ['after a reconnect that expired at once', { held: true }],
  ])('does not poll %s', async (_case, options) => {
    const { auth, create } = setUp(options);
    create().ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('stops polling when the screen is left', async () => {
    const { auth, create } = setUp();
    const page = create();
    page.ionViewWillEnter();
    // Left before the first poll is due: leaving clears the interval, so no sign-in call follows.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(auth.login).not.toHaveBeenCalled();
  });
});
