/*
 * Declares the shape of the settings tree and builds its default values. Each call of
 * builtInSettings gives a fresh, complete tree, into which the values of the deployment's settings
 * file are then merged leaf by leaf. Addresses that differ per deployment start as empty strings,
 * and optional settings may be absent, so readers have to allow for both. OPTIONAL_LEAF_KINDS
 * supplies the expected kind where the built-in tree has no value to compare a file value with,
 * and marks the function settings that a file cannot provide.
 */
import { AppConstants, MENU_PAGES } from './app-constants';

export type ToastPosition = 'top' | 'middle' | 'bottom';
/** A comparison of two records, as given to Array.prototype.sort. */
export type CompareFn<T = unknown> = (a: T, b: T) => number;
/** Rewrites the marketing groups of a list of records in place (or returns a new list). */
export type MarketingGroupFn<T = unknown> = (records: T[]) => T[] | void;

export interface InAppBrowserOptions {
  closebuttoncaption?: string;
  /**
   * Open to options not named here, so a settings file can add one such as hardwareback. The union
   * includes undefined because the optional closebuttoncaption has to fit this signature too.
   */
  [option: string]: string | boolean | number | undefined;
}

export interface ValidationCodeSettings {
  /**
   * Built in as 60, unlike the timeouts and delays elsewhere in the tree, which are written in
   * thousands.
   */
  countDownDuration: number;
  phone: {
    mask: string;
    placeholder: string;
    prefix: string;
    /**
     * Code only: it is listed as a function in OPTIONAL_LEAF_KINDS, so a file that changes the
     * prefix leaves the built-in formatter in place.
     */
    formatMsisdn?: (msisdn: string) => string;
  };
}

/** The settings tree. Function-valued settings exist only in the built-in values. */
export interface AppSettingsTree {
  /**
   * A file that gives only the url keeps both built-in timeouts, 30000 and the longer 90000 for
   * account deletion, because merging works per leaf.
   */
  scapi: { url: string; timeout: { default: number; accountDeletion: number } };
  version: {
    url: string;
    timeout: number;
    appId: { ios: { id: string }; android: { package: string } };
  };
  web: { url: string };
  payment: {
    template: {
      /**
       * The reference has a built-in value, while the three return addresses below start empty and
       * are completed by the settings file.
       */
      reference: string;
      paymentOKURL: string;
      paymentKOURL: string;
      paymentCancelledURL: string;
    };
    feedback: { success: string; cancel: string; decline: string };
    redirectDelay: number;
    methods: string[];
    browserOptions: InAppBrowserOptions;
    /** Hosts (and their subdomains) of the hosted payment page besides the web site's and the API's. */
    hostedPageHosts: string[];
  };
  voucher: { redirectDelay: number };
  orderHistory: { pageSize: number };
  catalog: {
    /**
     * Optional, so null in the settings file removes the list altogether; readers must handle
     * undefined as well as an empty list.
     */
    features?: string[];
    /**
     * Without a built-in value, this and the next setting are known to the merge only through
     * OPTIONAL_LEAF_KINDS.
     */
    productSortFct?: CompareFn;
    postProcessMarketingGroupFct?: MarketingGroupFn;
    newLineOnMarketingGroupChange: string[];
    scrollingSpeed: number;
  };
  dashboard: {
    /**
     * The built-in thresholds descend: 50, 20, 0.
     */
    progressbar: { highBalance: number; middleBalance: number; lowBalance: number };
    subscriptionSortFct?: CompareFn;
    refresher: { pullMin: number; pullMax: number };
    notification: { position: ToastPosition; duration: number };
  };
  /**
   * The keys of defaultCulture are bare language codes and its values full cultures. In the
   * built-in values each of those cultures is also in supported, for example en gives en-US; en-GB
   * is supported without being the default for en. Keep the two in step when adding a language.
   */
  language: { default: string; supported: string[]; defaultCulture: Record<string, string> };
  login: {
    method: string;
    features: string[];
    /**
     * Null in the settings file removes this section while method and features stay as they are.
     */
    reconnect?: { frequency: number; transitionDelay: number };
  };
  code?: ValidationCodeSettings;
  maintenance: { checkFrequency: number };
  /**
   * A list in the settings file replaces this one whole instead of being added to it.
   */
  menuEntries: string[];
  screenOrientation: { mobile: { lockOrientation: string }; tablet: { lockOrientation: string } };
  system: { multiBranding: boolean; statusBarStyle: { ios: string } };
  cookies: { domain: string };
  pushNotification: { position: ToastPosition; duration: number };
  rate: { minDaysAfterServiceUsageStart: number; minDaysAfterLastRatingPrompt: number };
  registrationMessages: { enabled: boolean };
  settings: { allowedSettings: string[]; userId: string };
  contact: {
    allowedCategories: string[];
    customerService: { phoneNumber: string; email: string };
  };
  /**
   * Has no built-in value. Its kind in OPTIONAL_LEAF_KINDS is what lets the merge accept 'FR' and
   * refuse the number 33.
   */
  account: { countryOfResidence?: string };
}

/** French national numbers are shown as "+33 6 12 34 56 78". */
function formatKorvanaMsisdn(msisdn: string): string {
  // Drops spaces, dots and dashes but keeps plus signs, since the pattern below needs the leading
  // one.
  const digits = msisdn.replace(/[^\d+]/g, '');
  // Requires +33 and exactly nine more digits, taken as one digit and four pairs. A number in
  // national form such as 0612345678 does not match.
  const match = /^\+33(\d)(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(digits);
  // Slicing from 1 skips the full match and leaves the five groups: +33612345678 gives 6, 12, 34,
  // 56, 78. Any other number is returned as it came in, not in its stripped form.
  return match ? `+33 ${match.slice(1).join(' ')}` : msisdn;
}

/**
 * The built-in settings of the Korvana deployment. The deployment's settings file
 * (config/config.json) completes them with its host and payment return addresses.
 */
export function builtInSettings(): AppSettingsTree {
  // A new object on every call, because merging changes the tree in place; a shared one would
  // carry one caller's file values into the next. The menu entries are spread into a new array for
  // the same reason, which keeps MENU_PAGES untouched.
  return {
    scapi: { url: '', timeout: { default: 30_000, accountDeletion: 90_000 } },
    version: {
      url: '',
      timeout: 5_000,
      appId: { ios: { id: '6447000123' }, android: { package: 'com.korvana.selfcare' } },
    },
    web: { url: '' },
    payment: {
      template: { reference: 'KRV-APP', paymentOKURL: '', paymentKOURL: '', paymentCancelledURL: '' },
      feedback: { success: 'success', cancel: 'cancel', decline: 'decline' },
      redirectDelay: 2_000,
      methods: [
        'VISA',
        'MASTERCARD',
        'AMEX',
        'BANCONTACT',
        'PAYPAL',
        'IDEAL',
        'SOFORT_DE',
        'SOFORT_FR',
        'GIROPAY',
      ],
      browserOptions: {
        location: 'no',
        hidenavigationbuttons: 'yes',
        toolbarcolor: '#1b1464',
        closebuttoncolor: '#ffffff',
        closebuttoncaption: '',
      },
      hostedPageHosts: [],
    },
    voucher: { redirectDelay: 2_000 },
    orderHistory: { pageSize: 10 },
    catalog: {
      features: [AppConstants.FEATURE_GEOLOCATED_CATALOG],
      newLineOnMarketingGroupChange: [AppConstants.CATEGORY_ONE_OFF, AppConstants.CATEGORY_RECURRING],
      scrollingSpeed: 500,
    },
    dashboard: {
      progressbar: { highBalance: 50, middleBalance: 20, lowBalance: 0 },
      refresher: { pullMin: 60, pullMax: 160 },
      notification: { position: 'top', duration: 4_000 },
    },
    language: {
      default: 'en-US',
      supported: ['en-US', 'en-GB', 'es-ES', 'it-IT', 'nl-NL', 'pt-PT', 'de-DE', 'fr-FR', 'ja-JP'],
      defaultCulture: {
        en: 'en-US',
        es: 'es-ES',
        it: 'it-IT',
        nl: 'nl-NL',
        pt: 'pt-PT',
        de: 'de-DE',
        fr: 'fr-FR',
        ja: 'ja-JP',
      },
    },
    login: {
      method: AppConstants.LOGIN_EXPLICIT,
      features: [AppConstants.FEATURE_ESIM, AppConstants.FEATURE_CONNECTED_CAR],
      reconnect: { frequency: 10_000, transitionDelay: 2_000 },
    },
    code: {
      countDownDuration: 60,
      phone: {
        mask: '99 99 99 99 99',
        placeholder: '06 12 34 56 78',
        prefix: '+33',
        formatMsisdn: formatKorvanaMsisdn,
      },
    },
    maintenance: { checkFrequency: 15_000 },
    menuEntries: [...MENU_PAGES],
    screenOrientation: { mobile: { lockOrientation: 'portrait' }, tablet: { lockOrientation: 'none' } },
    system: { multiBranding: true, statusBarStyle: { ios: 'default' } },
    cookies: { domain: 'korvana.example' },
    pushNotification: { position: 'top', duration: 5_000 },
    rate: { minDaysAfterServiceUsageStart: 7, minDaysAfterLastRatingPrompt: 30 },
    registrationMessages: { enabled: true },
    settings: {
      allowedSettings: [
        AppConstants.SETTING_UPDATE_PROFILE,
        AppConstants.SETTING_UPDATE_PASSWORD,
        AppConstants.SETTING_SELECT_LANGUAGE,
      ],
      userId: AppConstants.SETTING_USER_ID_MSISDN,
    },
    contact: {
      allowedCategories: [
        AppConstants.CONTACT_SECTION_PHONE,
        AppConstants.CONTACT_SECTION_EMAIL,
        AppConstants.CONTACT_SECTION_WEB,
      ],
      customerService: { phoneNumber: '+33 9 70 80 90 00', email: 'care@korvana.example' },
    },
    account: {},
  };
}

/**
 * Kinds of the leaves that have no built-in value, so that a settings file
 * can still be checked against them. Function leaves are never taken from the file.
 */
export const OPTIONAL_LEAF_KINDS: Readonly<Record<string, 'string' | 'array' | 'object' | 'function'>> = {
  'catalog.features': 'array',
  'catalog.productSortFct': 'function',
  'catalog.postProcessMarketingGroupFct': 'function',
  'dashboard.subscriptionSortFct': 'function',
  'login.reconnect': 'object',
  code: 'object',
  'code.phone.formatMsisdn': 'function',
  'account.countryOfResidence': 'string',
};
