import { Injectable, inject } from '@angular/core';
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../core/app-constants';
import { NavigationService } from './navigation.service';

/** The kinds of the error overlay. */
export type LoadingErrorType = (typeof AppConstants.LOADING_ERROR)[keyof typeof AppConstants.LOADING_ERROR];

/** The app has taken the failure over (an expired session, an identity change): the screen shows nothing. */
export const HANDLED = 'handled';
export type Handled = typeof HANDLED;

function statusOfData(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  const data = (error as { data?: unknown }).data;
  return typeof data === 'object' && data !== null ? (data as { status?: unknown }).status : undefined;
}

/** The error overlay's kind: no connection when no response arrived, technical otherwise. */
export function loadingErrorTypeOf(error: unknown): LoadingErrorType {
  return statusOfData(error) === 0
    ? AppConstants.LOADING_ERROR.connectivity
    : AppConstants.LOADING_ERROR.technical_error;
}

/** Runs the action for every failure but the expired session, which the app-wide logout handles. */
export function unlessSessionExpired<E>(error: E | null | undefined, action: (error: E) => void): void {
  if (error === null || error === undefined) return;
  if (ScapiError.from(error).is(ScapiError.SESSION_EXPIRED)) return;
  action(error);
}

/**
 * What a failed request means for a screen, decided in one order: an expired session is left to
 * the app-wide logout, an identity change reopens the dashboard for the new account, and any other
 * failure is the screen's to show. A missing failure value is a technical failure (no usable
 * answer). For the few callers that hold the navigation themselves; screens use ScreenFailures.
 */
export async function leftToScreen(
  error: unknown,
  navigation: Pick<NavigationService, 'redirectOnIdentityChanged'>,
): Promise<ScapiError | Handled> {
  const left: ScapiError[] = [];
  unlessSessionExpired(ScapiError.from(error), (failure) => left.push(failure));
  const [failure] = left;
  if (!failure) return HANDLED;
  if (!failure.is(ScapiError.IDENTITY_CHANGE)) return failure;
  await navigation.redirectOnIdentityChanged(AppConstants.DASHBOARD_PAGE, failure);
  return HANDLED;
}

/** The failure ladder of the screens, with the overlay kind of the screens that load data. */
@Injectable({ providedIn: 'root' })
export class ScreenFailures {
  private readonly navigation = inject(NavigationService);

  /** The failure the screen shows itself, or HANDLED once the app has taken it over. */
  leftToScreen(error: unknown): Promise<ScapiError | Handled> {
    return leftToScreen(error, this.navigation);
  }

  /** The error overlay's kind for a screen that loads data, or HANDLED. */
  async overlayKind(error: unknown): Promise<LoadingErrorType | Handled> {
    const failure = await this.leftToScreen(error);
    return failure === HANDLED ? HANDLED : loadingErrorTypeOf(failure);
  }
}
