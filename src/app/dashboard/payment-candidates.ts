import { parseDate } from '../shell/core/data-utils';
import type { StoredPaymentMethod } from '../shell/core/session-keys';

/**
 * The saved cards offered to pay a plan: the plan's current card and every card that has not
 * expired and supports recurrence, in list order. With one saved card or none there is no choice.
 */
export function candidateCards(
  methods: readonly StoredPaymentMethod[] | null | undefined,
  currentReference: string | undefined,
): StoredPaymentMethod[] {
  if (!Array.isArray(methods) || methods.length <= 1) return [];
  return methods.filter(
    (method) =>
      (currentReference !== undefined && method.reference === currentReference) ||
      (!method.isExpired && method.supportsRecurrence === true),
  );
}

function updateTime(method: StoredPaymentMethod): number {
  const time = parseDate(method.updateDate)?.getTime();
  return time === undefined || Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/**
 * The candidates as the payment-update modal lists them: the current card first, then the
 * others by last update, the least recently updated first (a card without date goes last).
 */
export function sortCandidates(
  methods: readonly StoredPaymentMethod[],
  currentReference: string | undefined,
): StoredPaymentMethod[] {
  const current = methods.filter((m) => currentReference !== undefined && m.reference === currentReference);
  const others = methods
    .filter((m) => !current.includes(m))
    .map((method, index) => ({ method, index, time: updateTime(method) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map((entry) => entry.method);
  return [...current, ...others];
}

/** What the modal's one button shows. */
export interface UpdateButtonState {
  labelKey: string;
  color: 'medium' | 'primary' | 'success' | 'danger';
  enabled: boolean;
  spinner: boolean;
  check: boolean;
}

const UPDATE_LABEL = 'prompt.btn.confirm';
const UPDATE_SUCCESS = 'payment-modal.button.success';
const UPDATE_FAILURE = 'payment.technical.error';

/** The button table of the payment-update modal. */
export function updateButtonState(state: {
  selected: string | undefined;
  isCurrentSelected: boolean;
  isChanging: boolean;
  changedSuccessfully: boolean | undefined;
}): UpdateButtonState {
  const idle = { spinner: false, check: false };
  if (state.isChanging)
    return { labelKey: UPDATE_LABEL, color: 'medium', enabled: false, spinner: true, check: false };
  if (state.changedSuccessfully === true) {
    return { labelKey: UPDATE_SUCCESS, color: 'success', enabled: false, spinner: false, check: true };
  }
  if (state.selected === undefined)
    return { labelKey: UPDATE_LABEL, color: 'medium', enabled: false, ...idle };
  if (state.changedSuccessfully === false) {
    return { labelKey: UPDATE_FAILURE, color: 'danger', enabled: !state.isCurrentSelected, ...idle };
  }
  return state.isCurrentSelected
    ? { labelKey: UPDATE_LABEL, color: 'medium', enabled: false, ...idle }
    : { labelKey: UPDATE_LABEL, color: 'primary', enabled: true, ...idle };
}
