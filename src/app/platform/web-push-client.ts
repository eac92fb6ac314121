import { InjectionToken } from '@angular/core';

/** The web page's push client, as a deployment that has a push project provides it. */
export interface WebPushClient {
  requestPermission(): Promise<NotificationPermission>;
  /** The token of this browser for the given push worker; null when the push service gives none. */
  getToken(worker: ServiceWorkerRegistration): Promise<string | null>;
  /** Called once the client is ready and again whenever the push service renews the token. */
  onTokenRefresh(listener: () => void): void;
  /** Messages received while the page is in front. */
  onMessage(listener: (payload: WebPushPayload) => void): void;
}

export interface WebPushPayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/**
 * The web push client. Absent (null) unless the deployment provides one in the app's
 * providers; without it the web page neither asks for permission nor receives messages.
 */
export const WEB_PUSH_CLIENT = new InjectionToken<WebPushClient | null>('WebPushClient', {
  providedIn: 'root',
  factory: () => null,
});
