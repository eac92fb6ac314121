/**
 * The app's fixed vocabulary. Page names equal route paths; the back-end values
 * (request sources, categories, providers, method names) are the ones the API speaks.
 */
export const AppConstants = Object.freeze({
  // Pages (route paths). A menu page's label key is "menu." + its name.
  DASHBOARD_PAGE: 'dashboard',
  CATALOG_PAGE: 'catalog',
  VOUCHERS_PAGE: 'vouchers',
  PAYMENT_PAGE: 'payment',
  CONTACT_PAGE: 'contact',
  SETTINGS_PAGE: 'settings',
  ORDER_HISTORY_PAGE: 'order-history',
  LOGIN_PAGE: 'login',
  ACCOUNT_PAGE: 'account',
  CODE_PAGE: 'code',
  MAINTENANCE_PAGE: 'maintenance',
  LOADING_PAGE: 'loading',
  MARKETING: 'marketing',
  INSTALLATION_INSTRUCTIONS: 'installation-instruction',
  CONNECTED_CARS: 'connected-cars',
  SUMMARY_PAGE: 'summary',
  CODE_TARGET_PAGE: Object.freeze({
    VALUES: Object.freeze({ ACCOUNT: 'account', PASSWORD: 'password' }),
  }),

  // Platform tests.
  PLATFORM_IOS: 'ios',
  PLATFORM_ANDROID: 'android',
  PLATFORM_HYBRID: 'hybrid',
  PLATFORM_MOBILE: 'mobile',
  PLATFORM_TABLET: 'tablet',
  PLATFORM_DESKTOP: 'desktop',

  // Back-end vocabulary.
  SFC_WEB: 'WEB',
  SFC_APP: 'APP',
  CATALOG_CATEGORIES: Object.freeze(['Top-up', 'One-off', 'Recurring']) as readonly string[],
  CATEGORY_WALLET: 'Wallet',
  CATEGORY_TOP_UP: 'Top-up',
  CATEGORY_ONE_OFF: 'One-off',
  CATEGORY_RECURRING: 'Recurring',
  CATEGORY_ADD_ON: 'Add-on',
  MAIN_CREDIT: 'MainCredit',
  DATA_ALLOWANCE: 'data',
  VOICE_ALLOWANCE: 'voice',
  SMS_ALLOWANCE: 'sms',
  CREDIT_PAYMENT_PROVIDER: 'credit',
  EXTERNAL_PAYMENT_PROVIDER: 'external',
  PAYMENT_PROVIDER: Object.freeze({ credit: 'CREDIT', external: 'EXTERNAL' }) as Readonly<
    Record<string, string>
  >,
  PAYMENT_METHOD_PROVIDER_EXTERNAL: 'EXTERNAL',
  VISA: 'VISA',
  MASTERCARD: 'MASTERCARD',
  AMEX: 'AMEX',
  BANCONTACT: 'BANCONTACT',

  // Application vocabulary.
  VERSION_NONE: 'none',
  VERSION_NEW: 'new',
  VERSION_FORCE: 'force',
  MAX_COUNT_UPDATE_APP_SKIP: 3,
  ALERT_BTN_OK: 'ok',
  ALERT_BTN_CANCEL: 'cancel',
  LOADING_ERROR: Object.freeze({ connectivity: 'connectivity', technical_error: 'technical.error' }),
  EVENT_SEE_CATALOG_FROM_DASHBOARD: 'goToSeeCatalogDetailsFromDashboard',
  PAYMENT_MODAL_PRODUCT_DETAIL_STATE: 'productDetail',
  PAYMENT_MODAL_PAYMENT_METHOD_STATE: 'paymentMethod',
  PASSWORD_PAGE_TITLE: 'password.reinitialization.title',
  DEFAULT_MARKETING_GROUP: 'default',
  COUNTRY_FILTER_ALL: 'ALL',
  FEATURE_ESIM: 'esim',
  FEATURE_CONNECTED_CAR: 'connectedCar',
  FEATURE_GEOLOCATED_CATALOG: 'geolocatedCatalog',
  LOGIN_EXPLICIT: 'explicit',
  SETTING_UPDATE_PROFILE: 'updateProfile',
  SETTING_UPDATE_PASSWORD: 'updatePassword',
  SETTING_SELECT_LANGUAGE: 'selectLanguage',
  SETTING_USER_ID_ICCID: 'iccid',
  SETTING_USER_ID_MSISDN: 'msisdn',
  CONTACT_SECTION_PHONE: 'phone',
  CONTACT_SECTION_EMAIL: 'email',
  CONTACT_SECTION_WEB: 'web',
  COUNTRY_OF_RESIDENCE: 'countryOfResidence',
  CONTACT_FIRST_NAME: 'firstName',
  CONTACT_LAST_NAME: 'lastName',
  CONTACT_BRAND_REF: 'brandRef',
  ANALYTICS_PROPERTY_MVNO_REF: 'mvno_ref',
  ANALYTICS_PROPERTY_ACCOUNT_EXISTS: 'account_exists',
  ANALYTICS_PROPERTY_ESIM_INSTALLED: 'esim_installed',
  SERVICE_USAGE_START_SETTINGS: 'service_usage_start',
  LAST_RATING_PROMPT_SETTINGS: 'last_rating_prompt',
  /** Preference that overrides the API base URL on debug builds of the installed app. */
  SCAPI_ENV_PREFERENCE: 'scapi_env',
});

/** The seven menu pages, in the order of the default menu. */
export const MENU_PAGES = Object.freeze([
  AppConstants.DASHBOARD_PAGE,
  AppConstants.CATALOG_PAGE,
  AppConstants.VOUCHERS_PAGE,
  AppConstants.PAYMENT_PAGE,
  AppConstants.ORDER_HISTORY_PAGE,
  AppConstants.SETTINGS_PAGE,
  AppConstants.CONTACT_PAGE,
]);
