/*
 * Checks whether the start-up goes on or stops after the version check, and when the store is
 * opened. setUp fixes the verdict, the dialog's answer and the store's behaviour, and records the
 * dialogs shown and the store pages opened. A forced verdict ends in 'stop' whatever the answer;
 * otherwise the result is 'continue', given only after the prompt and the store are done. Answers
 * are button positions counted from one, with zero for a dialog closed without a button. Only the
 * check of VersionService is replaced, so the counting of answers shows in the session.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpTesting } from '../../testing/http-testing';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../shell/core/app-constants';
import { ConfigService } from '../shell/core/config.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import type { NativeDialogs } from '../platform/native-dialogs';
import { NATIVE_DIALOGS } from '../platform/native-dialogs';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import type { StoreOpener } from '../platform/store-opener';
import { STORE_OPENER } from '../platform/store-opener';
import { UpdatePromptService } from './update-prompt.service';
import type { VersionVerdict } from './version.service';
import { VersionService } from './version.service';

const IOS: Runtime = { kind: 'simulated', os: 'ios', isInstalledApp: true };
const ANDROID: Runtime = { kind: 'simulated', os: 'android', isInstalledApp: true };
const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };

interface Shown {
  message: string;
  title: string;
  buttons: readonly string[];
}

/**
 * The answer and the store are functions, so a promise that fails or stays open comes into being
 * only when the dialog or the store is really used.
 */
function setUp(
  verdict: VersionVerdict,
  answer: () => Promise<number>,
  runtime: Runtime = IOS,
  openStore?: () => Promise<void>,
) {
  const steps: string[] = [];
  const shown: Shown[] = [];
  const dialogs: NativeDialogs = {
    confirm: async (message, title, buttons) => {
      // Noted before the answer, so a dialog that fails still leaves its texts.
      shown.push({ message, title, buttons });
      return answer();
    },
  };
  const store: StoreOpener = {
    open: async (storeId) => {
      await (openStore ?? (async () => undefined))();
      // Noted only after the opening has succeeded: a failing store leaves no step, and a slow one
      // leaves none until it is done.
      steps.push(`store:${storeId}`);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      { provide: RUNTIME, useValue: runtime },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: NATIVE_DIALOGS, useValue: dialogs },
      { provide: STORE_OPENER, useValue: store },
      { provide: TranslateService, useValue: { instant: (key: string) => `«${key}»` } },
    ],
  });
  const versions = TestBed.inject(VersionService);
  // Replaced on the instance the prompts will inject, and before they run; countPromptAnswer stays
  // as it is.
  versions.shouldDisplayVersionPrompt = async () => verdict;
  const session = TestBed.inject(SessionService);
  // Starts at one, so a counted answer shows as two and an uncounted one leaves it unchanged.
  session.save(SessionKey.VERSION_PROMPT, { version: '2.4.0', updateCount: 1 });
  const config = TestBed.inject(ConfigService);
  // Ids known to the test, so the expected store step does not depend on the configured ones.
  config.settings.version.appId = { ios: { id: '123456' }, android: { package: 'com.example.app' } };
  return { prompts: TestBed.inject(UpdatePromptService), session, steps, shown };
}

describe('UpdatePromptService.promptIfNeeded', () => {
  // Position 1 means DOWNLOAD in the forced prompt, which has a single button, but LATER in the
  // optional one, where DOWNLOAD is 2. The cases cover each button and the closed dialog for both.
  it.each([
    {
      name: 'forced, DOWNLOAD chosen',
      verdict: AppConstants.VERSION_FORCE,
      position: 1,
      decision: 'stop',
      store: true,
    },
    {
      name: 'forced, closed without a button',
      verdict: AppConstants.VERSION_FORCE,
      position: 0,
      decision: 'stop',
      store: false,
    },
    {
      name: 'optional, LATER',
      verdict: AppConstants.VERSION_NEW,
      position: 1,
      decision: 'continue',
      store: false,
    },
    {
      name: 'optional, DOWNLOAD',
      verdict: AppConstants.VERSION_NEW,
      position: 2,
      decision: 'continue',
      store: true,
    },
    {
      name: 'optional, closed',
      verdict: AppConstants.VERSION_NEW,
      position: 0,
      decision: 'continue',
      store: false,
    },
  ] as const)('$name → $decision', async ({ verdict, position, decision, store }) => {
    const { prompts, steps, session } = setUp(verdict, async () => position);
    expect(await prompts.promptIfNeeded()).toBe(decision);
    expect(steps).toEqual(store ? ['store:123456'] : []);
    // Each answer to the optional prompt counts, closing it included; the forced prompt leaves the
    // count alone.
    const expectedCount = verdict === AppConstants.VERSION_NEW ? 2 : 1;
    expect(session.get(SessionKey.VERSION_PROMPT)).toEqual({ version: '2.4.0', updateCount: expectedCount });
  });

  it('shows the texts of each prompt with its buttons in order', async () => {
    const forced = setUp(AppConstants.VERSION_FORCE, async () => 0);
    await forced.prompts.promptIfNeeded();
    TestBed.resetTestingModule();
    const optional = setUp(AppConstants.VERSION_NEW, async () => 1);
    await optional.prompts.promptIfNeeded();
    // The fake translator puts the key between « and », so a key shown without being translated
    // would not match.
    expect([...forced.shown, ...optional.shown]).toEqual([
      {
        message: '«version.incompatible.content»',
        title: '«version.incompatible.title»',
        buttons: ['«version.incompatible.btnDownload»'],
      },
      {
        message: '«version.new.content»',
        title: '«version.new.title»',
        buttons: ['«version.new.btnLater»', '«version.new.btnDownload»'],
      },
    ]);
  });

  it('on the web goes on at once, without the version check or a prompt', async () => {
    // The forced verdict would give 'stop' if it were consulted, so 'continue' shows that the web
    // skips it.
    const { prompts, shown } = setUp(AppConstants.VERSION_FORCE, async () => 1, WEB);
    const check = vi.spyOn(TestBed.inject(VersionService), 'shouldDisplayVersionPrompt');
    expect(await prompts.promptIfNeeded()).toBe('continue');
    expect(check).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('shows nothing and goes on when no update is due', async () => {
    // Answer 2 would open the store if the optional prompt appeared, so the empty steps back up
    // the empty dialog list.
    const { prompts, shown, steps } = setUp(AppConstants.VERSION_NONE, async () => 2);
    expect(await prompts.promptIfNeeded()).toBe('continue');
    expect(shown).toEqual([]);
    expect(steps).toEqual([]);
  });

  it('goes on only once the store has opened, with the Android package on Android', async () => {
    // The promise runs its function at once, so `opened` is set before it is called further down;
    // the `!` tells the compiler so.
    let opened!: () => void;
    const storeOpened = new Promise<void>((resolve) => (opened = resolve));
    const { prompts, steps } = setUp(
      AppConstants.VERSION_NEW,
      async () => 2,
      ANDROID,
      () => storeOpened,
    );
    let decided = false;
    const decision = prompts.promptIfNeeded().then((d) => {
      decided = true;
      return d;
    });
    // Lets waiting callbacks run while the store is still opening, so a decision made too early
    // could show itself.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(decided).toBe(false);
    opened();
    expect(await decision).toBe('continue');
    expect(steps).toEqual(['store:com.example.app']);
  });

  it('goes on when the dialog or the store fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed dialog leaves the position at zero: the error is logged, the answer is still
    // counted and the store stays closed.
    const broken = setUp(AppConstants.VERSION_NEW, () => Promise.reject(new Error('no dialog')));
    expect(await broken.prompts.promptIfNeeded()).toBe('continue');
    TestBed.resetTestingModule();
    const noStore = setUp(
      AppConstants.VERSION_NEW,
      async () => 2,
      IOS,
      () => Promise.reject(new Error('no store')),
    );
    expect(await noStore.prompts.promptIfNeeded()).toBe('continue');
    // One spy spans both set-ups, so the two calls are one for the dialog and one for the store.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
