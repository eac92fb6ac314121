/**
 * Translation-key families that the app builds at run time as a prefix followed by a
 * value (an error code, a unit, a page name...). Such keys never appear whole in a
 * template or in code, so this list is the one place that says which of them must exist
 * in the translation files: the full key is `prefix + key` for every entry of `keys`.
 */
export interface DynamicTranslationFamily {
  readonly prefix: string;
  readonly keys: readonly string[];
}

export const DYNAMIC_TRANSLATION_PREFIXES: readonly DynamicTranslationFamily[] = [
  // Failure text of every screen: "errors." + the back end's error code.
  {
    prefix: 'errors.',
    keys: [
      'INVALID_LOGIN_PASSWORD',
      'BALANCE_LIMIT_REACHED',
      'MAX_BALANCE_LIMIT_REACHED',
      'PRODUCT_NOT_ELIGIBLE',
      'LOGIN_ALREADY_EXISTING',
      'PASSWORD_UNCHANGED',
      'ACCOUNT_ALREADY_EXISTING',
      'VOUCHER_WRONG_CODE',
      'VOUCHER_CODE_EXPIRED',
      'VOUCHER_TOO_MANY_ERRORS',
      'NO_MSISDN',
      'INVALID_AUTH_CODE',
      'NO_ACCOUNT_LINKED_TO_MSISDN',
    ],
  },
  // Data sizes of kbConverter and the display units of allowances.
  { prefix: 'unit.', keys: ['KB', 'MB', 'GB', 'TB', 'PB', 'MINUTE', 'SMS'] },
  // Side and landscape menu labels: "menu." + page name.
  {
    prefix: 'menu.',
    keys: ['dashboard', 'catalog', 'vouchers', 'payment', 'order-history', 'settings', 'contact'],
  },
  // ErrorOverlay: "error-overlay." + kind + ".title" / ".message".
  {
    prefix: 'error-overlay.',
    keys: ['connectivity.title', 'connectivity.message', 'technical.error.title', 'technical.error.message'],
  },
  // Dashboard progress line: "dashboard.bundle.allowance." + allowance type + ".left".
  { prefix: 'dashboard.bundle.allowance.', keys: ['data.left', 'minutes.left', 'text.left'] },
  // Payment modal allowance rows: "payment-modal.allowance." + allowance type.
  { prefix: 'payment-modal.allowance.', keys: ['data', 'minutes', 'text'] },
  // Validity units, plural (validity lines) and singular (price per period).
  {
    prefix: 'catalog.product.duration.units.',
    keys: ['days', 'weeks', 'months', 'years', 'day', 'week', 'month', 'year'],
  },
  // Order kinds of the order history.
  { prefix: 'order-history.type.', keys: ['renewal', 'credit', 'add-on', 'bundle'] },
  // Payment result summary: label prefix + ".header" / ".text".
  {
    prefix: 'summary.',
    keys: [
      'success.header',
      'success.text',
      'cancel.header',
      'cancel.text',
      'decline.header',
      'decline.text',
      'exception.header',
      'exception.text',
    ],
  },
  // Further consent texts of the account creation screen.
  { prefix: 'account.gdpr.message', keys: ['1', '2', '3'] },
  // eSIM help pop-up of the settings screen, per platform.
  { prefix: 'settings.esim.help.message.', keys: ['android', 'ios', 'web'] },
  // eSIM installation assistance page, per platform.
  { prefix: 'installation.assistance.popup.url.', keys: ['ios', 'android'] },
];
