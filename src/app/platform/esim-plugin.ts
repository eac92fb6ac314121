import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { HttpTransport } from './http-transport';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

/** The profile to install: iOS needs the ICCID as well, Android only the first two. */
export interface ESimProfile {
  smdpAddress: string;
  matchingId: string;
  iccId?: string;
}

/** The eSIM and signing plug-in. The signing key stays inside it and never reaches the app. */
export interface ESimPlugin {
  /** The signature (Base64 HMAC) of the text; fails when it cannot be made. */
  generateHMAC(text: string): Promise<string>;
  hasESimSupport(): Promise<boolean>;
  hasESimProfileInstalled(): Promise<boolean>;
  /** Exactly true when the profile was installed; anything else (false when the user declined) when not. */
  installESimProfile(profile: ESimProfile): Promise<unknown>;
  deleteESimProfile(): Promise<void>;
}

/** A browser has no eSIM stack and no signing key. */
export class WebESimPlugin implements ESimPlugin {
  async generateHMAC(_text: string): Promise<string> {
    throw new Error('ESim plugin not available');
  }

  async hasESimSupport(): Promise<boolean> {
    return false;
  }

  async hasESimProfileInstalled(): Promise<boolean> {
    return false;
  }

  async installESimProfile(_profile: ESimProfile): Promise<unknown> {
    throw new Error('ESim plugin not available');
  }

  async deleteESimProfile(): Promise<void> {
    throw new Error('ESim plugin not available');
  }
}

/**
 * Developer switches of the simulated phone, in the browser's local storage:
 * - `krv.sim-esim.supported` = `false`: a phone without eSIM support (supported otherwise);
 * - `krv.sim-esim.installed` = `true`: a Korvana profile is installed (set by an installation);
 * - `krv.sim-esim.decline` = `true`: the user declines the installation prompt.
 */
export const SIMULATED_ESIM_KEY = 'krv.sim-esim.installed';
export const SIMULATED_ESIM_SUPPORT_KEY = 'krv.sim-esim.supported';
export const SIMULATED_ESIM_DECLINE_KEY = 'krv.sim-esim.decline';
/** A signing host that does not answer fails the signature rather than holding the request. */
export const SIGNING_TIMEOUT_MS = 10_000;

/** The origin of an address, or null when it is not an absolute http(s) address. */
export function originOf(address: string | undefined | null): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Where the simulated plug-in asks for signatures: the simulator's origin, read from the settings
 * when asked. The app provides it (adapters do not read the settings themselves).
 */
export const SIGNING_ORIGIN = new InjectionToken<() => string | null>('SigningOrigin', {
  providedIn: 'root',
  factory: () => () => null,
});

const ESIM_METHODS: AdapterMethods<ESimPlugin> = {
  generateHMAC: true,
  hasESimSupport: true,
  hasESimProfileInstalled: true,
  installESimProfile: true,
  deleteESimProfile: true,
};

export const ESIM = new InjectionToken<ESimPlugin>('ESimPlugin', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.CapacitorESimPlugin()),
        ESIM_METHODS,
      );
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated') {
      const http = inject(HttpTransport);
      const origin = inject(SIGNING_ORIGIN);
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedESimPlugin(http, origin, browserStorage())),
        ESIM_METHODS,
      );
    }
    return new WebESimPlugin();
  },
});

/**
 * Installs a profile with the arguments of the phone's platform: iOS takes the ICCID as well,
 * Android only the address and the matching ID; elsewhere there is no eSIM stack and the answer is
 * false without asking. True exactly when the plug-in answered true; a plug-in failure rejects.
 */
export async function installForPlatform(
  esim: ESimPlugin,
  os: 'ios' | 'android' | 'web',
  smdpAddress: string,
  matchingId: string,
  iccId: string | undefined,
): Promise<boolean> {
  if (os === 'ios') return (await esim.installESimProfile({ smdpAddress, matchingId, iccId })) === true;
  if (os === 'android') return (await esim.installESimProfile({ smdpAddress, matchingId })) === true;
  return false;
}
