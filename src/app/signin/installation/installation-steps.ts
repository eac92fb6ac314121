import { ScapiError } from '../../api/scapi-error';

/** What the installation screen shows below its toolbar. */
export type InstallationView = 'congratulation' | 'tablet' | 'ios' | 'android' | 'none';

/** The first matching row: a profile installed, then the kind of device. */
export function installationView(device: {
  installed: boolean;
  tablet: boolean;
  ios: boolean;
  android: boolean;
}): InstallationView {
  if (device.installed) return 'congratulation';
  if (device.tablet) return 'tablet';
  if (device.ios) return 'ios';
  if (device.android) return 'android';
  return 'none';
}

/** The three steps of the first slide and of the tablet and Android instructions. */
export const INSTALLATION_STEPS: ReadonlyArray<{ picture: string; text: string }> = [
  { picture: 'assets/icon/install.svg', text: 'installation.slide1.msg2' },
  { picture: 'assets/icon/create.svg', text: 'installation.slide1.msg3' },
  { picture: 'assets/icon/add.svg', text: 'installation.slide1.msg4' },
];

/** Slides 2 to 5 of the iOS instructions: a text and a screenshot whose source is a translation. */
export const IOS_SLIDES: ReadonlyArray<{ text: string; image: string }> = [
  { text: 'installation.slide2.msg1', image: 'installation.image.data.plan' },
  { text: 'installation.slide3.msg1', image: 'installation.image.default.line' },
  { text: 'installation.slide4.msg1', image: 'installation.image.data.plan.for.apple.id' },
  { text: 'installation.slide5.msg1', image: 'installation.image.mobile.data' },
];

/** The placeholders of the mobile-data pop-up's template, each filled with its translated part. */
export function apnPopUpParts(translate: (key: string) => string): Record<string, string> {
  const base = 'installation.activate.mobiledata.apn.popup.msg.';
  return {
    tip: translate('installation.tip'),
    screenshot: translate('installation.screenshot'),
    instruction1: translate(`${base}instruction.1`),
    instruction2: translate(`${base}instruction.2`),
    instruction3: translate(`${base}instruction.3`),
    invisibleApnTitle: translate(`${base}invisible.apn.title`),
    invisibleApnMsg: translate(`${base}invisible.apn.msg`),
  };
}

/** The code with which the back end or the profile installer refuses a reservation that expired. */
export const RESERVATION_EXPIRED = 'RESERVATION_EXPIRED';

/** The installer refused the profile because its reservation expired (kept for a session only). */
export function isExpiredReservation(error: unknown): boolean {
  return ScapiError.from(error).code === RESERVATION_EXPIRED;
}
