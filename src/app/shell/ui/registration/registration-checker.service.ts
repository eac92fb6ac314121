import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../../api/scapi.service';
import { ConfigService } from '../../core/config.service';
import { SessionService } from '../../core/session.service';
import type { RegistrationState } from '../../core/session-keys';
import { SessionKey } from '../../core/session-keys';
import {
  NO_REGISTRATION_STATE,
  REGISTRATION_NOT_STARTED,
  isFinalRegistrationProcessState,
  isRegistrationMessagesEnabled,
} from './registration-rules';

function httpStatusOf(error: unknown): unknown {
  const data = typeof error === 'object' && error !== null ? (error as { data?: unknown }).data : undefined;
  return typeof data === 'object' && data !== null ? (data as { status?: unknown }).status : undefined;
}

/**
 * Asks the API whether the line must register and where its registration stands, and keeps
 * the answer in the session under REGISTRATION_STATE. A line that need not register, or that
 * is registered, costs no request after the first answer.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationChecker {
  private readonly scapi = inject(ScapiService);
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly written = signal(0);

  /** Changes each time the checker stores a state, so that views showing it can follow. */
  readonly changes = this.written.asReadonly();

  /** The process check, then the state check whatever the first gave; the result is the second's. */
  async getRegistrationData(slrId: string, countryOfResidence?: string | null): Promise<void> {
    try {
      await this.checkIfRegistrationProcessRequired(slrId, countryOfResidence);
    } catch {
      // The state check runs all the same.
    }
    await this.checkRegistrationState(slrId);
  }

  /** Only right after an account was created does the caller know the country of residence. */
  async checkIfRegistrationProcessRequired(slrId: string, countryOfResidence?: string | null): Promise<void> {
    if (!this.enabled() || !countryOfResidence) return;
    const answer = await firstValueFrom(this.scapi.getRegistrationProcess(slrId, countryOfResidence));
    this.store({ required: answer.required === true, state: NO_REGISTRATION_STATE });
  }

  async checkRegistrationState(slrId: string): Promise<void> {
    if (!this.enabled()) return;
    const stored = this.session.get(SessionKey.REGISTRATION_STATE);
    if (stored && !(stored.required && !isFinalRegistrationProcessState(stored.state))) return;
    try {
      const answer = await firstValueFrom(this.scapi.getSubscriberRegistration(slrId));
      if (answer && Object.keys(answer).length > 0) {
        this.store({
          required: answer.process?.required === true,
          state: typeof answer.state === 'string' ? answer.state : NO_REGISTRATION_STATE,
        });
      }
    } catch (error) {
      if (httpStatusOf(error) === 404) {
        const current = this.session.get(SessionKey.REGISTRATION_STATE);
        if (current?.required) this.store({ ...current, state: REGISTRATION_NOT_STARTED });
      }
      throw error;
    }
  }

  private enabled(): boolean {
    return isRegistrationMessagesEnabled(this.config.settings);
  }

  private store(state: RegistrationState): void {
    this.session.save(SessionKey.REGISTRATION_STATE, state);
    this.written.update((n) => n + 1);
  }
}
