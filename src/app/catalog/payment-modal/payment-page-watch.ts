import type { BrowserHandle } from '../../platform/browser-opener';
import type { AppSettingsTree } from '../../shell/core/app-settings';
import type { ReturnOutcome } from './payment-rules';
import { hostsOf, isAllowedPaymentAddress, returnOutcome, webOriginsOf } from './payment-rules';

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

/**
 * The answer's page address is one the app may open: logged and refused otherwise. `appAddress`
 * is the address the app was served from.
 */
export function isHostedPageAddress(
  url: unknown,
  settings: AppSettingsTree,
  appAddress?: string,
): url is string {
  const allowed = [...settings.payment.hostedPageHosts, ...hostsOf(settings.web.url, settings.scapi.url)];
  const origins = webOriginsOf(appAddress, settings.scapi.url);
  if (isAllowedPaymentAddress(url, allowed, origins)) return true;
  console.error('Refused payment page address: ', typeof url === 'string' ? url.slice(0, 80) : url);
  return false;
}
