import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { AccountRecord } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import { SessionService } from '../shell/core/session.service';
import { ScapiError } from './scapi-error';
import { ScapiService } from './scapi.service';

/**
 * Makes sure the session holds the account: re-reads it from the back end when it has none.
 * Resolves with the account once it is readable; rejects with the ScapiError otherwise.
 */
export async function refreshAccount(
  session: Pick<SessionService, 'get' | 'save'>,
  scapi: Pick<ScapiService, 'myAccount'>,
): Promise<AccountRecord> {
  const current = session.get(SessionKey.ACCOUNT);
  if (current) return current;
  let account: AccountRecord;
  try {
    account = await firstValueFrom(scapi.myAccount());
  } catch (error) {
    throw ScapiError.from(error);
  }
  session.save(SessionKey.ACCOUNT, account);
  const stored = session.get(SessionKey.ACCOUNT);
  if (!stored)
    throw ScapiError.new(ScapiError.TECHNICAL.code, 'The account could not be kept in the session');
  return stored;
}

/** The same, with the app's session and API client, for screens. */
@Injectable({ providedIn: 'root' })
export class AccountRefresher {
  private readonly session = inject(SessionService);
  private readonly scapi = inject(ScapiService);

  refresh(): Promise<AccountRecord> {
    return refreshAccount(this.session, this.scapi);
  }
}
