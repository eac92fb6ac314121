/*
 * Checks where the account record comes from: the session when it has one, otherwise the back end,
 * whose answer is then saved in the session. The first suite passes plain fakes for both to
 * refreshAccount; the second takes AccountRefresher from Angular's injector and replaces only the
 * preferences store and ScapiService.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import type { AccountRecord } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import { SessionService } from '../shell/core/session.service';
import { AccountRefresher, refreshAccount } from './account-refresh';
import { ScapiError } from './scapi-error';
import { ScapiService } from './scapi.service';

/**
 * Stands in for the session with a Map. It also hands out the Map itself, so that tests can see
 * what was saved without going through `get`; a key never saved reads as undefined.
 */
function memorySession(initial: Partial<Record<SessionKey, unknown>> = {}) {
  const values = new Map<SessionKey, unknown>(Object.entries(initial) as Array<[SessionKey, unknown]>);
  return {
    // `never` fits every type, which lets one untyped Map serve the value type of each key.
    get: <K extends SessionKey>(key: K) => values.get(key) as never,
    save: (key: SessionKey, value: unknown) => void values.set(key, value),
    values,
  };
}

describe('refreshAccount', () => {
  const account: AccountRecord = { slrId: 'SLR1', login: 'camille' };

  it('uses the account of the session without asking the back end', async () => {
    const myAccount = vi.fn(() => of(account));
    await expect(
      refreshAccount(memorySession({ [SessionKey.ACCOUNT]: account }), { myAccount }),
    ).resolves.toBe(account);
    // The result alone would not show this: a needless request could return the same object.
    expect(myAccount).not.toHaveBeenCalled();
  });

  it('re-reads and saves the account when the session has none', async () => {
    const session = memorySession();
    await expect(refreshAccount(session, { myAccount: () => of(account) })).resolves.toEqual(account);
    expect(session.values.get(SessionKey.ACCOUNT)).toEqual(account);
  });

  it('fails with the ScapiError and leaves the session as it was', async () => {
    const session = memorySession();
    // Kept in a variable because the test expects this very object back, not a wrapped or copied
    // error.
    const refusal = ScapiError.new(ScapiError.MAINTENANCE);
    await expect(refreshAccount(session, { myAccount: () => throwError(() => refusal) })).rejects.toBe(
      refusal,
    );
    // Zero entries means that nothing was written before the failure, not even an empty account.
    expect(session.values.size).toBe(0);
  });
});

describe('AccountRefresher', () => {
  it('keeps the account it read in the app session', async () => {
    const account: AccountRecord = { slrId: 'SLR9', login: 'net' };
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
        { provide: ScapiService, useValue: { myAccount: () => of(account) } },
      ],
    });
    await expect(TestBed.inject(AccountRefresher).refresh()).resolves.toEqual(account);
    // Read back through the injected SessionService, which shows that the refresher saved into the
    // session shared by the app and not into one of its own.
    expect(TestBed.inject(SessionService).get(SessionKey.ACCOUNT)).toEqual(account);
  });
});
