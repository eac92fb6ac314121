import { addIcons } from 'ionicons';
import { registerIcons } from '../shell/ui/icons/register-icons';
import analyticsOutline from '@ionicons/svg/analytics-outline.svg';
import bagHandleOutline from '@ionicons/svg/bag-handle-outline.svg';
import logOutOutline from '@ionicons/svg/log-out-outline.svg';
import mailOutline from '@ionicons/svg/mail-outline.svg';
import settingsOutline from '@ionicons/svg/settings-outline.svg';
import ticketOutline from '@ionicons/svg/ticket-outline.svg';
import walletOutline from '@ionicons/svg/wallet-outline.svg';

/** The side menu's icons, fetched with the menu once a signed-in screen first enables it. */
export function registerMenuIcons(): void {
  registerIcons({
    'analytics-outline': analyticsOutline,
    'ticket-outline': ticketOutline,
    'settings-outline': settingsOutline,
    'mail-outline': mailOutline,
    'bag-handle-outline': bagHandleOutline,
    'wallet-outline': walletOutline,
    'log-out-outline': logOutOutline,
  });
  addIcons({ catalog: 'assets/icon/catalog.svg' });
}
