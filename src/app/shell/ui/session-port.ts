import { InjectionToken } from '@angular/core';
import type { AccountRecord } from '../core/session-keys';

/**
 * What the screen layer needs of sign-in to run the logout-and-reconnect sequence. Provided by
 * the app's configuration with the sign-in feature's authentication service, so that the layer
 * below the features does not import one.
 */
export interface SessionPort {
  /** Signs in: silently (network or stored credentials) when no credentials are given. */
  login(): Promise<AccountRecord>;
  logout(): Promise<void>;
  /** Keeps the next start of the login screen from reconnecting silently. */
  holdReconnect(): void;
  /**
   * Takes over the account that the back end switched the session to: stores it and reads its
   * saved cards, as a sign-in does. Never fails; screens that miss the cards ask for them.
   */
  adopt(account: AccountRecord): Promise<void>;
}

export const SESSION_PORT = new InjectionToken<SessionPort>('SessionPort');
