/*
 * Proves that an answer belonging to one line cannot alter the session of the line signed in after
 * it. Each case starts a request whose answer is a `Subject` held by the test, replaces the
 * account, then releases the answer and inspects the session, language and navigation. A further
 * test covers two overlapping activation code requests, where the second line needs its own answer
 * and must keep it.
 */
import { Subject, of } from 'rxjs';
import { AppConstants } from '../shell/core/app-constants';
import type { AccountRecord } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import { ACCOUNT, setUp } from '../../testing/settings-page-testing';

describe('SettingsPage answers that arrive after another customer signed in', () => {
  // Its `slrId` has to differ from that of `ACCOUNT`: the ownership test compares nothing else.
  const NEXT: AccountRecord = {
    slrId: 'SLR2',
    login: 'traveller',
    email: 'next@mail.example',
    language: 'en-US',
  };

  type Setup = Awaited<ReturnType<typeof setUp>>;
  /** Starts one block's request; the answer is held until the test releases it. */
  const cases: [string, (s: Setup, answer: Subject<unknown>) => Promise<void>][] = [
    [
      'the profile',
      async ({ page, scapi, profile }, answer) => {
        // `Once` limits the held answer to the next call.
        scapi.updateAccount.mockReturnValueOnce(answer as Subject<AccountRecord>);
        profile.controls.email.setValue('late@mail.example');
        // The value was set from code, so the edit is announced to the page by hand. Bracket
        // access also compiles for a member that is not public.
        page['profileEdited']('email');
        await page.updateProfile();
      },
    ],
    [
      'the language',
      async ({ page, scapi }, answer) => {
        scapi.updateLanguage.mockReturnValueOnce(answer as Subject<AccountRecord>);
        // French is chosen because the app runs in "en-US": a switch made by mistake would show in
        // the final checks.
        page['language'].form.setValue({ language: 'fr-FR' });
        await page.updateLanguage();
      },
    ],
    [
      'the deletion',
      async ({ page, scapi, answers }, answer) => {
        scapi.deleteAccount.mockReturnValueOnce(answer as Subject<void>);
        answers.push(AppConstants.ALERT_BTN_OK, AppConstants.ALERT_BTN_OK);
        await page['deletion'].start();
      },
    ],
    [
      'the activation code',
      async ({ page, scapi, session }, answer) => {
        scapi.getActivationCode.mockReturnValueOnce(answer as Subject<{ activationCode: string }>);
        // Without this flag no code would be requested, and the case would pass without testing a
        // late answer.
        session.save(SessionKey.ESIM_SUPPORTED, true);
        await page.getActivationCode();
      },
    ],
  ];

  it.each(cases)('%s of the earlier line changes nothing of the next session', async (_name, start) => {
    const setup = await setUp();
    const { session, translate, navigation } = setup;
    const answer = new Subject<unknown>();
    const running = start(setup, answer);
    // Lets pending promise steps finish so that the request is subscribed. A `Subject` does not
    // replay: a value sent earlier would be lost.
    await new Promise((resolve) => setTimeout(resolve));
    // Signed out, then signed in as another line while the request was under way.
    session.remove(SessionKey.LANGUAGE);
    session.save(SessionKey.ACCOUNT, NEXT);
    // One object serves all four cases: each block picks the fields it needs, and every value that
    // could leak differs from the next session's.
    answer.next({
      ...ACCOUNT,
      login: 'demouser',
      email: 'late@mail.example',
      language: 'fr-FR',
      activationCode: '1$smdp.korvana.example$K2-1',
    });
    answer.complete();
    await running;
    expect(session.get(SessionKey.ACCOUNT)).toEqual(NEXT);
    // Removed above before the answer came, so any value here would have been written by the late
    // answer.
    expect(session.get(SessionKey.LANGUAGE)).toBeUndefined();
    expect(session.get(SessionKey.ESIM_ACTIVATION_CODE)).toBeUndefined();
    expect(translate.getCurrentLang()).toBe('en-US');
    // Matters most for the deletion: its late success must not sign out the next customer.
    expect(navigation.logout).not.toHaveBeenCalled();
  });
});

describe('SettingsPage activation code of the next line', () => {
  // Order of events: the first line asks, the account changes, the second line asks and gets NEXT,
  // and only then does EARLIER arrive.
  it('is asked afresh while the earlier line’s request is still under way, and kept', async () => {
    const { page, scapi, session } = await setUp();
    session.save(SessionKey.ESIM_SUPPORTED, true);
    const earlier = new Subject<{ activationCode: string }>();
    scapi.getActivationCode.mockReturnValueOnce(earlier);
    const first = page.getActivationCode();
    await new Promise((resolve) => setTimeout(resolve));
    // The first request no longer belongs to the session, so the second call has to send its own
    // instead of joining it.
    session.save(SessionKey.ACCOUNT, { slrId: 'SLR2', login: 'traveller' });
    scapi.getActivationCode.mockReturnValueOnce(of({ activationCode: '1$smdp.korvana.example$NEXT' }));
    await page.getActivationCode();
    // A count of 1 would mean that the second line had waited for the first line's answer.
    expect(scapi.getActivationCode).toHaveBeenCalledTimes(2);
    expect(session.get(SessionKey.ESIM_ACTIVATION_CODE)).toBe('1$smdp.korvana.example$NEXT');
    earlier.next({ activationCode: '1$smdp.korvana.example$EARLIER' });
    earlier.complete();
    await first;
    // Checked again after `first` has settled, since the late answer could have overwritten the
    // code only by then.
    expect(session.get(SessionKey.ESIM_ACTIVATION_CODE)).toBe('1$smdp.korvana.example$NEXT');
  });
});
