import { InjectionToken } from '@angular/core';
import { BuildInfo, SIMULATED_APP_BUILT } from './build-info';
import { recordDeviceCall } from './simulated-device';

/** The outcomes a purchase notice can carry, by the names of the host's `MobilePlansMoDirectStatus`. */
export type MoDirectStatus = 'complete' | 'purchaseFailed' | 'billingError' | 'serviceError';

/** The host application that embeds the web page and records balance additions for the SIM. */
export interface MobilePlansHost {
  /** The page runs inside a host that offers the mobile-plans objects. */
  isPresent(): boolean;
  /** Sends one purchase notice for the SIM; does nothing without a host. */
  notifyBalanceAddition(iccid: string, status: MoDirectStatus, planName: string): void;
}

/** The objects a host installs in the page, as far as the app uses them. */
interface MobilePlansGlobals {
  MobilePlans?: { createPurchaseMetaData(): Record<string, unknown> };
  MobilePlansUserAccount?: Record<string, unknown>;
  MobilePlansPurchaseInstrument?: Record<string, unknown>;
  MobilePlansLineType?: Record<string, unknown>;
  MobilePlansMoDirectStatus?: Record<string, unknown>;
  MobilePlansInlineOperations?: {
    notifyBalanceAddition(iccid: string, metadata: Record<string, unknown>): unknown;
  };
}

/** Talks to the objects of the host when the page has them, at the moment of each notice. */
export class WindowMobilePlansHost implements MobilePlansHost {
  private readonly globals: MobilePlansGlobals;

  constructor(win: object | undefined) {
    this.globals = win ?? {};
  }

  isPresent(): boolean {
    const g = this.globals;
    return (
      typeof g.MobilePlans?.createPurchaseMetaData === 'function' &&
      typeof g.MobilePlansInlineOperations?.notifyBalanceAddition === 'function'
    );
  }

  notifyBalanceAddition(iccid: string, status: MoDirectStatus, planName: string): void {
    if (!this.isPresent()) return;
    const g = this.globals;
    try {
      const metadata = g.MobilePlans!.createPurchaseMetaData();
      metadata['userAccount'] = g.MobilePlansUserAccount?.['existing'];
      metadata['purchaseInstrument'] = g.MobilePlansPurchaseInstrument?.['existing'];
      metadata['line'] = g.MobilePlansLineType?.['new'];
      metadata['moDirectStatus'] = g.MobilePlansMoDirectStatus?.[status];
      metadata['planName'] = planName;
      g.MobilePlansInlineOperations!.notifyBalanceAddition(iccid, metadata);
    } catch (error) {
      console.error('Error while calling plugin: ', error);
    }
  }
}

/** A notice the stand-in host was given. */
export interface RecordedNotice {
  iccid: string;
  metadata: Record<string, unknown>;
}

interface StandInWindow extends MobilePlansGlobals {
  __krvMobilePlans?: { notices: RecordedNotice[] };
}

const HOST_SWITCH_PARAM = 'mobile-plans-host';
const HOST_SWITCH_KEY = 'krv.dev.mobilePlansHost';

/**
 * Installs in the page the objects a mobile-plans host would offer; what they are told is kept
 * in `window.__krvMobilePlans.notices`.
 */
export function installMobilePlansStandIn(win: object): void {
  const w = win as StandInWindow;
  w.__krvMobilePlans ??= { notices: [] };
  const notices = w.__krvMobilePlans.notices;
  const names = (...values: string[]) => Object.freeze(Object.fromEntries(values.map((v) => [v, v])));
  w.MobilePlans = { createPurchaseMetaData: () => ({}) };
  w.MobilePlansUserAccount = names('existing', 'new');
  w.MobilePlansPurchaseInstrument = names('existing', 'new');
  w.MobilePlansLineType = names('existing', 'new');
  w.MobilePlansMoDirectStatus = names('complete', 'purchaseFailed', 'billingError', 'serviceError');
  w.MobilePlansInlineOperations = {
    notifyBalanceAddition: (iccid, metadata) => {
      notices.push({ iccid, metadata: { ...metadata } });
      recordDeviceCall('mobilePlans', 'notifyBalanceAddition', { iccid, ...metadata });
    },
  };
}

/**
 * The developer switch `?mobile-plans-host=on` (kept for the tab's life, `off` ends it) makes
 * the page act as if a host embedded it. Release builds ignore it.
 */
function mobilePlansStandInRequested(win: Window | undefined): boolean {
  if (!win || !BuildInfo.allowSimulatedApp) return false;
  try {
    const asked = new URLSearchParams(win.location.search).get(HOST_SWITCH_PARAM);
    if (asked === 'on') win.sessionStorage.setItem(HOST_SWITCH_KEY, 'on');
    if (asked === 'off') win.sessionStorage.removeItem(HOST_SWITCH_KEY);
    return win.sessionStorage.getItem(HOST_SWITCH_KEY) === 'on';
  } catch {
    return false;
  }
}

export const MOBILE_PLANS_HOST = new InjectionToken<MobilePlansHost>('MobilePlansHost', {
  providedIn: 'root',
  factory: () => {
    const win = globalThis.window as Window | undefined;
    // A build without developer switches has no stand-in at all.
    if (
      SIMULATED_APP_BUILT &&
      win &&
      mobilePlansStandInRequested(win) &&
      !new WindowMobilePlansHost(win).isPresent()
    )
      installMobilePlansStandIn(win);
    return new WindowMobilePlansHost(win);
  },
});
