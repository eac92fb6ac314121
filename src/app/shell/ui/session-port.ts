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
}

export const SESSION_PORT = new InjectionToken<SessionPort>('SessionPort');
