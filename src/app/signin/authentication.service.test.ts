/*
 * Checks how AuthenticationService opens, closes and switches a session, by running the real
 * service on the doubles that setUp returns and reading back the session entries and the recorded
 * back-end calls. Each test calls setUp itself and passes only the back-end answers it wants
 * changed. What must already be in the session is saved before the call under test, because
 * login() and logout() decide by the entries they find. Timing is steered with fake timers, a
 * Subject or a promise resolved by hand, so that a step can be held back while the others go on.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { ScapiError } from '../api/scapi-error';
import type { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { TimeLimits } from '../shell/core/time-limits';
import { account, setUp } from '../../testing/authentication-testing';

describe('AuthenticationService.login', () => {
  it('a brand logo that never loads ends the sign-in with the default logo', async () => {
    // The fake clock has to be in place before login() runs, because imageExists sets its timeout
    // on whichever clock is current.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { auth, session } = setUp({});
    // Puts the real imageExists back in place of the mock from setUp, so that its Image and its
    // timeout are what the test runs.
    vi.mocked(auth.imageExists).mockRestore();
    // The test browser never loads images: the logo neither loads nor fails.
    const signIn = auth.login().then(
      (value) => value,
      () => 'failed',
    );
    // One millisecond past the limit fires the timeout, which resolves the look-up with false. The
    // async form also lets promises settle on the way, which is needed because the timeout is only
    // set once the account has arrived.
    await vi.advanceTimersByTimeAsync(TimeLimits.brandLogo + 1);
    // A sign-in that has already settled wins the race, being listed first. One still pending
    // loses to the text, so the test fails on a clear value instead of hanging.
    expect(await Promise.race([signIn, Promise.resolve('still waiting')])).toMatchObject({ slrId: 'L1' });
    // setBrandLogo saves BRAND only for an image that loaded, so a missing entry is what stands
    // for the default logo.
    expect(session.has(SessionKey.BRAND)).toBe(false);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("ends once the account's texts are in, in the default language when its file fails", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { auth, session } = setUp({});
    const translate = TestBed.inject(TranslateService) as unknown as { use: ReturnType<typeof vi.fn> };
    // Only the account's own language fails to load; any other one succeeds, so the fallback can
    // be told from the first attempt.
    translate.use.mockImplementation((language: string) =>
      language === 'fr-FR' ? throwError(() => new Error('no file')) : of({}),
    );
    await auth.login('alice', 'secret');
    // login() starts the language switch early but awaits it last, so both attempts must be
    // recorded by the time it resolves.
    expect(translate.use.mock.calls.map(([language]) => language as string)).toEqual(['fr-FR', 'en-US']);
    // The account's choice stays saved, so that the next start tries it again.
    expect(session.get(SessionKey.LANGUAGE)).toBe('fr-FR');
    vi.restoreAllMocks();
  });

  it('fills the session after a sign-in with credentials, cookies deleted first', async () => {
    const { auth, session, scapi, cookies } = setUp({});
    // Left over from a password reset; a successful sign-in has to remove it.
    session.save(SessionKey.PASSWORD_RESET_PENDING, true);
    await expect(auth.login('alice', 'secret')).resolves.toEqual(account);
    expect(cookies.cleared).toBe(1);
    expect(scapi.myAccount).toHaveBeenCalledWith('alice', 'secret');
    expect(session.get(SessionKey.ACCOUNT)).toEqual(account);
    expect(session.get(SessionKey.LOGIN)).toBe('alice');
    expect(session.get(SessionKey.LANGUAGE)).toBe('fr-FR');
    expect(session.get(SessionKey.PASSWORD_RESET_PENDING)).toBeUndefined();
    expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toHaveLength(1);
    // A brand in capitals is looked up and kept in lower case.
    expect(session.get(SessionKey.BRAND)).toEqual({
      url: 'https://www.korvana.test/images/krv-blue/logo.svg',
      ref: 'krv-blue',
    });
  });

  // Both credentials are needed for an explicit sign-in. With 'alice' alone the username is
  // ignored and myAccount goes out without arguments.
  it('signs in silently when the password is missing, without deleting cookies', async () => {
    const { auth, scapi, cookies } = setUp({});
    await auth.login('alice');
    expect(scapi.myAccount).toHaveBeenCalledWith();
    expect(cookies.cleared).toBe(0);
  });

  // The early answer sits in a single slot that every login() empties as it starts, whether it
  // uses the answer or not.
  describe('the silent sign-in asked for early', () => {
    it('is sent at once, taken by the next silent login only, and the one after asks again', async () => {
      const { auth, scapi, session } = setUp({});
      auth.askSilentSignInEarly();
      // The slot is already taken, so this second call returns without sending anything.
      auth.askSilentSignInEarly();
      expect(scapi.myAccount).toHaveBeenCalledTimes(1);
      // Asking early only holds the answer; the session is filled by the login() that takes it.
      expect(session.has(SessionKey.ACCOUNT)).toBe(false);
      await expect(auth.login()).resolves.toEqual(account);
      expect(scapi.myAccount).toHaveBeenCalledTimes(1);
      expect(session.get(SessionKey.ACCOUNT)).toEqual(account);
      await auth.login();
      expect(scapi.myAccount).toHaveBeenCalledTimes(2);
    });

    it('fails the login that takes it with its own failure, and only that one', async () => {
      const refusal = ScapiError.new('INVALID_LOGIN_PASSWORD', 'refused');
      // Handed out in order: the early request gets the refusal, the next request the account.
      const answers = [throwError(() => refusal), of(account)];
      const { auth } = setUp({ myAccount: () => answers.shift() ?? of(account) });
      auth.askSilentSignInEarly();
      // Leaves the refused promise waiting for a full turn of the event loop. Without the empty
      // catch in askSilentSignInEarly, it would be reported here as an unhandled rejection.
      await new Promise((resolve) => setTimeout(resolve));
      await expect(auth.login()).rejects.toBe(refusal);
      await expect(auth.login()).resolves.toEqual(account);
    });

    it('is dropped by a sign-in with credentials, which sends its own', async () => {
      const { auth, scapi } = setUp({});
      auth.askSilentSignInEarly();
      await auth.login('alice', 'secret');
      // The call without arguments is the early one. Its answer is not used, since the explicit
      // sign-in sends its own request.
      expect(vi.mocked(scapi.myAccount).mock.calls).toEqual([[], ['alice', 'secret']]);
      await auth.login();
      // A third request shows that the early answer was dropped, not put aside for the next silent
      // login.
      expect(scapi.myAccount).toHaveBeenCalledTimes(3);
    });
  });

  // login() compares the username left in the session with the one the back end returns, before
  // saving the new one. Unless they match, it removes the entries listed in ACCOUNT_DATA.
  describe('what an earlier session left without a sign-out', () => {
    // Another customer's credit, cards and pending purchase must not reach the next screens.
    it.each([
      ['another username, with credentials', 'bob', ['alice', 'secret'], false],
      ['another username, silently', 'bob', [], false],
      ['no username left', undefined, ['alice', 'secret'], false],
      ['the same username again', 'alice', ['alice', 'secret'], true],
    ])('%s', async (_case, previousLogin, credentials, kept) => {
      const { auth, session } = setUp({});
      // Without a previous username LOGIN stays unset, and undefined does not equal 'alice', so
      // the entries are dropped as for another customer.
      if (previousLogin) session.save(SessionKey.LOGIN, previousLogin);
      session.save(SessionKey.CREDIT, { currentValue: '12.50' });
      session.save(SessionKey.WALLET_EXISTS, true);
      session.save(SessionKey.CARDS_IN_USE, { c9: true });
      session.save(SessionKey.RECURRING_PAYMENT_PENDING, true);
      // An empty list spreads to no arguments and makes the sign-in silent.
      await auth.login(...(credentials as [string?, string?]));
      const earlier = [
        SessionKey.CREDIT,
        SessionKey.WALLET_EXISTS,
        SessionKey.CARDS_IN_USE,
        SessionKey.RECURRING_PAYMENT_PENDING,
      ];
      // All four entries must stay or all must go; a session cleaned by half matches neither list.
      expect(earlier.filter((key) => session.has(key))).toEqual(kept ? earlier : []);
      // The new session's own cards are there in every case.
      expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toHaveLength(1);
    });

    it('a line without username drops them too', async () => {
      // An answer without a username cannot be matched with 'alice', so it counts as another
      // customer.
      const { auth, session } = setUp({ myAccount: () => of({ slrId: 'L9' }) });
      session.save(SessionKey.LOGIN, 'alice');
      session.save(SessionKey.CREDIT, { currentValue: '12.50' });
      await auth.login();
      expect(session.has(SessionKey.CREDIT)).toBe(false);
    });
  });

  it('changes nothing in the session when the back end refuses', async () => {
    const refusal = ScapiError.new('INVALID_LOGIN_PASSWORD', 'refused');
    const { auth, session } = setUp({ myAccount: () => throwError(() => refusal) });
    session.save(SessionKey.LOGIN, 'bob');
    // login() awaits the account before its first write to the session, so a refusal leaves the
    // entries of 'bob' as they were.
    await expect(auth.login('alice', 'wrong')).rejects.toBe(refusal);
    expect(session.get(SessionKey.LOGIN)).toBe('bob');
    expect(session.get(SessionKey.ACCOUNT)).toBeUndefined();
  });

  it('looks the logo up while the saved cards travel, and ends only once both have', async () => {
    // Lets the test choose the moment the cards arrive: the request stays open until next() is
    // called.
    const cards = new Subject<unknown>();
    const { auth, session } = setUp({ getShopperPaymentMethods: () => cards });
    let logoLoaded: (loaded: boolean) => void = () => undefined;
    // Hands the promise's resolve out to the test, which then decides when the logo counts as
    // loaded.
    vi.mocked(auth.imageExists).mockImplementation(() => new Promise((resolve) => (logoLoaded = resolve)));
    let ended = false;
    const signIn = auth.login('alice', 'secret').then(() => (ended = true));
    // One turn of the event loop brings login() to the point where it waits for the cards and the
    // logo together.
    await new Promise((resolve) => setTimeout(resolve));
    expect(auth.imageExists).toHaveBeenCalledWith('https://www.korvana.test/images/krv-blue/logo.svg');
    // The session is filled while the cards are still on their way.
    expect(session.get(SessionKey.ACCOUNT)).toEqual(account);
    cards.next([]);
    cards.complete();
    await new Promise((resolve) => setTimeout(resolve));
    // The cards are in, but the logo is still open, and login() waits for both to settle.
    expect(ended).toBe(false);
    logoLoaded(true);
    await signIn;
    expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toEqual([]);
    expect(session.get(SessionKey.BRAND)?.ref).toBe('krv-blue');
  });

  it('fails with the saved cards’ failure after the logo look-up has ended', async () => {
    const down = ScapiError.new('technical', 'down');
    const { auth, session } = setUp({ getShopperPaymentMethods: () => throwError(() => down) });
    await expect(auth.login('alice', 'secret')).rejects.toBe(down);
    // The cards are saved only after their failure has been ruled out, so the entry stays absent.
    expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toBeUndefined();
  });
});

describe('AuthenticationService.logout', () => {
  // Mixes account data with device entries, so that one sign-out shows both what goes and what
  // stays. APP_READY must be true, or logout() returns at once.
  function fill(session: SessionService): void {
    session.save(SessionKey.APP_READY, true);
    session.save(SessionKey.ACCOUNT, account);
    session.save(SessionKey.LOGIN, 'alice');
    session.save(SessionKey.LANGUAGE, 'fr-FR');
    session.save(SessionKey.BRAND, { url: 'u', ref: 'r' });
    session.save(SessionKey.SHOPPER_PAYMENT_METHODS, []);
    session.save(SessionKey.CREDIT, { currentValue: '5.00' });
    // What the last purchase's summary would show goes with the customer.
    session.save(SessionKey.LAST_PURCHASE, {
      slrId: 'SLR1',
      productId: 'P',
      productName: 'Bundle',
      productCategory: 'One-off',
      priceText: '£1',
      method: 'credit',
      attemptKey: 'k',
    });
    session.save(SessionKey.DEVICE_TOKEN, 'token-1');
    session.save(SessionKey.VERSION_PROMPT, { version: '2.0.0', updateCount: 0 });
    session.save(SessionKey.REGISTRATION_STATE, { required: true, state: 'PENDING' });
    session.save(SessionKey.SERVICE_USAGE_START, '2026-12-01');
    // The test for this entry keeps only true, so false is dropped at sign-out, while
    // ESIM_INSTALLED below stays.
    session.save(SessionKey.ESIM_SUPPORTED, false);
    session.save(SessionKey.ESIM_INSTALLED, true);
    session.save(SessionKey.ESIM_RESERVATION, { smdpAddress: 's', matchingId: 'm', iccId: 'i' });
  }

  it.each([
    ['the back end answers', () => of(undefined)],
    ['the logout request fails', () => throwError(() => ScapiError.new('technical', 'down'))],
  ])('keeps only the device entries when %s', async (_case, logout) => {
    const { auth, session, scapi } = setUp({ logout });
    fill(session);
    await auth.logout();
    expect(scapi.logout).toHaveBeenCalledWith('token-1');
    // Goes through every known key, so an entry that survives unexpectedly fails the test as well
    // as one that is lost.
    const present = Object.values(SessionKey).filter((key) => session.has(key));
    // LOGIN is missing here although SURVIVORS lists it, because logout() removes it before
    // cleanUp reads the values to keep. Both lists are sorted since only their content matters.
    expect(present.sort()).toEqual(
      [
        SessionKey.APP_READY,
        SessionKey.DEVICE_TOKEN,
        SessionKey.VERSION_PROMPT,
        SessionKey.REGISTRATION_STATE,
        SessionKey.SERVICE_USAGE_START,
        SessionKey.ESIM_INSTALLED,
      ].sort(),
    );
    // Not carried over but written anew right after the session is cleared; without it the next
    // logout() would do nothing.
    expect(session.get(SessionKey.APP_READY)).toBe(true);
  });

  it('does nothing before the start-up set-up has finished', async () => {
    const { auth, session, scapi } = setUp({});
    // Anything but true stops logout() on its first line, before the back end is told and before
    // anything is removed.
    session.save(SessionKey.APP_READY, false);
    session.save(SessionKey.LOGIN, 'alice');
    await auth.logout();
    expect(scapi.logout).not.toHaveBeenCalled();
    expect(session.get(SessionKey.LOGIN)).toBe('alice');
  });
});

describe('AuthenticationService.adopt', () => {
  it('makes the account the back end switched to the signed-in one and asks for its cards, failing or not', async () => {
    const other = { slrId: 'L2', login: 'bob' };
    const { auth, session, scapi } = setUp({
      getShopperPaymentMethods: () => throwError(() => new Error('down')),
    });
    // adopt() saves the account before it asks for the cards and swallows their failure, so the
    // switch holds even when that request is refused.
    await expect(auth.adopt(other)).resolves.toBeUndefined();
    expect(session.get(SessionKey.ACCOUNT)).toEqual(other);
    expect(scapi.getShopperPaymentMethods).toHaveBeenCalledTimes(1);
  });
});
