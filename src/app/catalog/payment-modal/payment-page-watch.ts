import type { BrowserHandle } from '../../platform/browser-opener';
import type { AppSettingsTree } from '../../shell/core/app-settings';
import type { ReturnOutcome } from './payment-rules';
import { returnOutcome } from './payment-rules';

/**
 * Watches the in-app browser of the hosted payment page: the first return address it starts to
 * load is reported once (later loads are the return page itself), and so is its closing.
 */
export function watchPaymentPage(
  page: BrowserHandle,
  template: AppSettingsTree['payment']['template'],
  onOutcome: (outcome: ReturnOutcome, page: BrowserHandle) => void,
  onExit: (page: BrowserHandle) => void,
): BrowserHandle {
  let handled = false;
  page.onLoadStart((loaded) => {
    if (handled) return;
    const outcome = returnOutcome(loaded, template);
    if (!outcome) return;
    handled = true;
    onOutcome(outcome, page);
  });
  page.onExit(() => onExit(page));
  return page;
}
