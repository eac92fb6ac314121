/*
 * Checks the explicit sign-in of the login screen and what its fields hold from one visit to the
 * next. The tests call the page's lifecycle methods by hand, fill the form directly and let a
 * mocked sign-in succeed, fail or wait. The session's saved username and the count of opened
 * sessions decide whether a new visit refills the username, while the password is emptied on each
 * entry that follows a leave. Forms are therefore filled after the screen is entered, not before.
 */
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { SessionKey } from '../../shell/core/session-keys';
import { ACCOUNT, buttonText, setUp } from '../../../testing/login-page-testing';

describe('LoginPage sign-in', () => {
  it.each([
    [
      'no connection',
      ScapiError.new('technical', 'offline', { status: 0, error: null }),
      'PLEASE CHECK YOUR CONNECTION',
    ],
    [
      'a refused password',
      ScapiError.new('INVALID_LOGIN_PASSWORD', 'refused', {
        status: 401,
        error: { code: 'INVALID_LOGIN_PASSWORD' },
      }),
      'INVALID CREDENTIALS',
    ],
    [
      'a code without text',
      ScapiError.new('SOMETHING_NEW', 'odd', { status: 500, error: {} }),
      'ERROR…PLEASE TRY AGAIN',
    ],
    ['a timeout', ScapiError.new(ScapiError.TIMEOUT), 'ERROR…PLEASE TRY AGAIN'],
  ])('shows the failure text of %s on the button and keeps no account', async (_case, failure, text) => {
    const { auth, translate, session, create, navigation } = setUp();
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'demouser', password: 'Wrong1' });
    // The account is saved before the throw so that the check below has something to find: login()
    // must remove it when it handles the failure.
    auth.login.mockImplementationOnce(async () => {
      session.save(SessionKey.ACCOUNT, ACCOUNT); // a failure after the account was read
      throw failure;
    });
    await page.login();
    expect(auth.login).toHaveBeenCalledWith('demouser', 'Wrong1');
    // The unknown code and the timeout both end in the general text, while the first two failures
    // have texts of their own.
    expect(buttonText(page, translate)).toBe(text);
    expect(page['isAuthenticating']()).toBe(false);
    expect(session.has(SessionKey.ACCOUNT)).toBe(false);
    expect(navigation.openPage).not.toHaveBeenCalled();
    // The form stays filled, so pressing again retries.
    expect(page['loginForm'].getRawValue()).toEqual({ username: 'demouser', password: 'Wrong1' });
    // A failed outcome is false, and only true keeps the button disabled; the form is still valid
    // and the attempt is over.
    expect(page.isLoginButtonDisabled()).toBe(false);
  });

  it('opens the dashboard after a success and refuses a second press meanwhile', async () => {
    const { auth, translate, create, navigation } = setUp();
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'demouser', password: 'Demo1234!' });
    // Replaced by the promise's resolve function. login() runs synchronously up to its first
    // await, so by the time it returns its promise, finish is set and isAuthenticating is already
    // true.
    let finish: (account: typeof ACCOUNT) => void = () => undefined;
    auth.login.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = page.login();
    expect(page.isLoginButtonDisabled()).toBe(true);
    // Returns at once because the button is disabled, so awaiting it cannot hang on the unfinished
    // first attempt.
    await page.login();
    finish(ACCOUNT);
    await first;
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(buttonText(page, translate)).toBe('SUCCESSFUL');
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE, { animated: false });
  });

  it('fetches the dashboard code once, when the user starts on the form', () => {
    const { create, navigation, loading } = setUp();
    const page = create();
    expect(navigation.preload).not.toHaveBeenCalled();
    // Stands for two events on the screen, such as a focus and a pointer press; the
    // dashboardPrefetched flag turns the second into a no-op.
    page['prefetchDashboard']();
    page['prefetchDashboard']();
    expect(navigation.preload).toHaveBeenCalledTimes(1);
    expect(navigation.preload).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE);
    expect(loading.prepare).toHaveBeenCalledTimes(1);
  });

  it('starts with the saved username and an empty password each time it shows', () => {
    const { session, create } = setUp();
    // Saved before create(), because the form takes its first username from the session while the
    // page is constructed.
    session.save(SessionKey.LOGIN, 'demouser');
    const page = create();
    page['loginForm'].controls.password.setValue('secret');
    page.ionViewWillEnter();
    expect(page['loginForm'].getRawValue()).toEqual({ username: 'demouser', password: '' });
    expect(page.isLoginButtonDisabled()).toBe(true);
  });
});

describe('LoginPage username', () => {
  it('forgets the previous username once a sign-out dropped it, and keeps what the user typed', () => {
    const { create, session } = setUp();
    session.save(SessionKey.LOGIN, 'alice');
    const page = create();
    // The page keeps the same field objects for its whole life, so this reference stays valid
    // across visits.
    const username = page['loginForm'].controls.username;
    page.ionViewWillEnter();
    expect(username.value).toBe('alice');
    page.ionViewWillLeave();

    // Signed in and out again: the screen is the same object, the saved username is gone.
    session.remove(SessionKey.LOGIN);
    // The saved username is now empty while the last fill recorded alice; that difference makes
    // the entry reset the field.
    page.ionViewWillEnter();
    expect(username.value).toBe('');

    username.setValue('bob');
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // Saved and recorded usernames are both empty now and no session was opened, so the entry
    // leaves the typed name alone and empties only the password.
    expect(username.value).toBe('bob');
  });

  it('starts empty after a sign-out of a username typed on a screen that started empty', async () => {
    const { create, session } = setUp();
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'demouser', password: 'Demo1234!' });
    await page.login();
    page.ionViewWillLeave();

    // The sign-out drops what the sign-in saved; the same screen object is shown again.
    session.remove(SessionKey.LOGIN);
    session.remove(SessionKey.ACCOUNT);
    // The saved username was empty at the first fill and is empty again, so comparing names shows
    // no change. Only the session opened by the sign-in, seen through sessionsOpened(), tells the
    // page to drop demouser.
    page.ionViewWillEnter();
    expect(page['loginForm'].getRawValue()).toEqual({ username: '', password: '' });
    expect(page['loginForm'].controls.username.pristine).toBe(true);
  });

  it('never changes what the user is typing while the screen shows', () => {
    const { create, session } = setUp();
    session.save(SessionKey.LOGIN, 'alice');
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'carol', password: 'half-typ' });
    // The sign-out's cleaning and a second entry of the same navigation arrive while the user types.
    session.remove(SessionKey.LOGIN);
    // No leave came before this entry, so the page still counts as shown and skips the refill,
    // although the saved username changed from alice to nothing. A refill here would wipe both
    // fields.
    page.ionViewWillEnter();
    expect(page['loginForm'].getRawValue()).toEqual({ username: 'carol', password: 'half-typ' });
  });
});
