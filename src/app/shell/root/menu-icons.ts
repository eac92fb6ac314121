import { addIcons } from 'ionicons';
import {
  analyticsOutline,
  bagHandleOutline,
  logOutOutline,
  mailOutline,
  settingsOutline,
  ticketOutline,
  walletOutline,
} from 'ionicons/icons';

/**
 * The side menu's icons. Fetched after start-up: the icon set is one module, and whichever chunk
 * holds it carries every icon any screen uses, so it stays out of the initial one.
 */
export function registerMenuIcons(): void {
  addIcons({
    'analytics-outline': analyticsOutline,
    'ticket-outline': ticketOutline,
    'settings-outline': settingsOutline,
    'mail-outline': mailOutline,
    'bag-handle-outline': bagHandleOutline,
    'wallet-outline': walletOutline,
    'log-out-outline': logOutOutline,
    catalog: 'assets/icon/catalog.svg',
  });
}
