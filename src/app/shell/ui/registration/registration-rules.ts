import type { RegistrationState } from '../../core/session-keys';

/** Registration states the banner explains; any other state shows nothing. */
const SUPPORTED_STATES = Object.freeze(['IS_NOT_INIT_YET', 'EXPIRED', 'NOT_REGISTERED']);
/** The registration is done: nothing more to ask the API. */
const FINAL_STATES = Object.freeze(['REGISTERED']);

/** The state the app records when the line must register but the service knows no record (404). */
export const REGISTRATION_NOT_STARTED = 'IS_NOT_INIT_YET';

/**
 * The session keeps a state as text; right after the process check there is none yet, which
 * is stored as the empty text.
 */
export const NO_REGISTRATION_STATE = '';

export function isRegistrationMessagesEnabled(settings: {
  registrationMessages?: { enabled?: boolean };
}): boolean {
  return settings.registrationMessages?.enabled === true;
}

export function getSupportedRegistrationStates(): readonly string[] {
  return SUPPORTED_STATES;
}

export function isFinalRegistrationProcessState(state: string | null | undefined): boolean {
  return typeof state === 'string' && FINAL_STATES.includes(state);
}

/** A stored state that calls for the banner: required, and in one of the supported states. */
export function checkRegistration(stored: RegistrationState | null | undefined): boolean {
  return !!stored && stored.required === true && SUPPORTED_STATES.includes(stored.state);
}
