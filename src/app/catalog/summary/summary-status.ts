import type { AppSettingsTree } from '../../shell/core/app-settings';

export type SummaryKind = 'success' | 'cancel' | 'decline' | 'exception';

/** Which summary a status word of the return address shows; anything unknown is an exception. */
export function summaryKind(status: unknown, feedback: AppSettingsTree['payment']['feedback']): SummaryKind {
  if (typeof status !== 'string' || status === '') return 'exception';
  if (status === feedback.success) return 'success';
  if (status === feedback.cancel) return 'cancel';
  if (status === feedback.decline) return 'decline';
  return 'exception';
}
