import { newAttemptKey } from '../shell/core/attempt-key';
import { base64OfText, digestText } from './digests';
import type { ScapiRequest } from './scapi-pipeline';
import { given, query } from './scapi-query';
import { readAccount, readNothing, readOptionalAccount } from './scapi-readers';
import type { AccountRecord } from './scapi-records';

/** The account's requests, built without sending: ScapiService runs them through the pipeline. */
export const AccountRequests = {
  /** With both credentials by Basic authorisation, else from the session or the network. */
  myAccount(username?: string, password?: string): ScapiRequest<AccountRecord> {
    return {
      method: 'GET',
      path: '/accounts/me',
      // The password never leaves the device: only its digest does.
      ...(username && password
        ? { authorization: `Basic ${base64OfText(`${username}:${digestText(password)}`)}` }
        : {}),
      withCookies: true,
      stage: 'handleError',
      read: readAccount,
    };
  },

  logout(deviceToken?: string | null): ScapiRequest<void> {
    return {
      method: 'POST',
      path: '/accounts/me/logout',
      body: deviceToken ? { deviceToken } : {},
      withCookies: true,
      stage: 'handleError',
      read: readNothing,
    };
  },

  /** Sends only the fields given and not empty; the answer must be the session's own account. */
  updateAccount(
    slrId: string,
    login?: string,
    email?: string,
    language?: string,
  ): ScapiRequest<AccountRecord> {
    return {
      method: 'PATCH',
      path: '/accounts/me',
      body: given({ login, email, language }),
      ...(language ? { language } : {}),
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: { slrId },
      read: readAccount,
    };
  },

  /**
   * The body is the digest of the new password as plain text, not JSON. Each change carries a key
   * of its own: a sending the browser repeats by itself after a lost answer (it does so when a
   * kept-alive connection closes first) is then the same change, not "the password is unchanged".
   */
  updatePassword(newPassword: string, idempotencyKey: string = newAttemptKey()): ScapiRequest<void> {
    return {
      method: 'PUT',
      path: '/accounts/me/password',
      body: digestText(newPassword),
      headers: { 'Idempotency-Key': idempotencyKey },
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readNothing,
    };
  },

  createAccount(
    fields: {
      login: string;
      password: string;
      email: string;
      firstName: string;
      lastName: string;
      countryOfResidence: string;
      language: string;
    },
    source: string,
  ): ScapiRequest<AccountRecord | null> {
    const { login, password, email, firstName, lastName, countryOfResidence, language } = fields;
    return {
      method: 'POST',
      path: '/accounts',
      body: {
        login,
        password: digestText(password),
        email,
        firstName,
        lastName,
        countryOfResidence,
        language,
        source,
      },
      language,
      withCookies: true,
      stage: 'handleError',
      read: readOptionalAccount,
    };
  },

  /** Has a time limit of its own: the back end may take long to delete everything. */
  deleteAccount(source: string, timeoutMs: number): ScapiRequest<void> {
    return {
      method: 'DELETE',
      path: `/accounts${query([['source', source]])}`,
      withCookies: true,
      timeoutMs,
      stage: 'handleError',
      read: readNothing,
    };
  },

  registrationNotification(
    deviceToken: string,
    application: { version: string; platform: string; applicationName: string; packageName: string },
  ): ScapiRequest<void> {
    return {
      method: 'POST',
      path: '/accounts/me/notifications/registrations',
      body: { deviceToken, application },
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readNothing,
    };
  },
};
