import analyticsOutline from '@ionicons/svg/analytics-outline.svg';
import bagHandleOutline from '@ionicons/svg/bag-handle-outline.svg';
import logOutOutline from '@ionicons/svg/log-out-outline.svg';
import mailOutline from '@ionicons/svg/mail-outline.svg';
import settingsOutline from '@ionicons/svg/settings-outline.svg';
import ticketOutline from '@ionicons/svg/ticket-outline.svg';
import walletOutline from '@ionicons/svg/wallet-outline.svg';
import catalog from '../../assets/icon/catalog.svg';

/** The side menu's icons by the names the menu entries give, drawn inline (the menu's chunk holds them). */
export const MENU_ICONS: Readonly<Partial<Record<string, string>>> = {
  'analytics-outline': analyticsOutline,
  'ticket-outline': ticketOutline,
  'settings-outline': settingsOutline,
  'mail-outline': mailOutline,
  'bag-handle-outline': bagHandleOutline,
  'wallet-outline': walletOutline,
  'log-out-outline': logOutOutline,
  catalog,
};
