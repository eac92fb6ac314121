import { HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { timeout } from 'rxjs/operators';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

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

/** What the native side of the plug-in answers (Capacitor plug-ins answer records). */
interface NativeESimPlugin {
  generateHMAC(options: { text: string }): Promise<{ signature: string }>;
  hasESimSupport(): Promise<{ result: boolean }>;
  hasESimProfileInstalled(): Promise<{ result: boolean }>;
  installESimProfile(options: ESimProfile): Promise<{ result: unknown }>;
  deleteESimProfile(): Promise<void>;
}

export class CapacitorESimPlugin implements ESimPlugin {
  constructor(private readonly plugin: NativeESimPlugin = registerPlugin<NativeESimPlugin>('ESimPlugin')) {}

  async generateHMAC(text: string): Promise<string> {
    const { signature } = await this.plugin.generateHMAC({ text });
    if (typeof signature !== 'string' || signature === '') throw new Error('ESim plugin gave no signature');
    return signature;
  }

  async hasESimSupport(): Promise<boolean> {
    return (await this.plugin.hasESimSupport()).result === true;
  }

  async hasESimProfileInstalled(): Promise<boolean> {
    return (await this.plugin.hasESimProfileInstalled()).result === true;
  }

  async installESimProfile(profile: ESimProfile): Promise<unknown> {
    return (await this.plugin.installESimProfile(profile)).result;
  }

  async deleteESimProfile(): Promise<void> {
    await this.plugin.deleteESimProfile();
  }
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
const SIGNING_PATH = '/dev/sign';
const INSTALL_PATH = '/dev/esim/install';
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

/**
 * The installed app's plug-in, simulated in a browser: the simulator signs (so no key is in the
 * app) and stands in for the SM-DP+ server, whose network then identifies the new line; the
 * phone's eSIM state and its developer switches are kept in the browser's storage.
 */
export class SimulatedESimPlugin implements ESimPlugin {
  constructor(
    private readonly http: HttpClient,
    private readonly signingOrigin: () => string | null,
    private readonly storage: Storage | null,
  ) {}

  async generateHMAC(text: string): Promise<string> {
    const answer = await firstValueFrom(
      this.http
        .post<unknown>(`${this.origin()}${SIGNING_PATH}`, { text }, { credentials: 'omit' })
        .pipe(timeout(SIGNING_TIMEOUT_MS)),
    );
    const signature = (answer as { signature?: unknown } | null)?.signature;
    if (typeof signature !== 'string' || signature === '') throw new Error('ESim plugin gave no signature');
    return signature;
  }

  async hasESimSupport(): Promise<boolean> {
    return this.storage?.getItem(SIMULATED_ESIM_SUPPORT_KEY) !== 'false';
  }

  async hasESimProfileInstalled(): Promise<boolean> {
    return this.storage?.getItem(SIMULATED_ESIM_KEY) === 'true';
  }

  /** True once the profile is downloaded; false when the user declines; a rejection when refused. */
  async installESimProfile(profile: ESimProfile): Promise<unknown> {
    recordDeviceCall('esim', 'install', {
      smdpAddress: profile.smdpAddress,
      matchingId: profile.matchingId,
      iccId: profile.iccId,
    });
    if (!(await this.hasESimSupport())) throw new Error('ESim plugin: this phone has no eSIM');
    if (this.storage?.getItem(SIMULATED_ESIM_DECLINE_KEY) === 'true') return false;
    await firstValueFrom(
      this.http.post<unknown>(
        `${this.origin()}${INSTALL_PATH}`,
        { smdpAddress: profile.smdpAddress, matchingId: profile.matchingId },
        { credentials: 'omit' },
      ),
    );
    this.storage?.setItem(SIMULATED_ESIM_KEY, 'true');
    return true;
  }

  async deleteESimProfile(): Promise<void> {
    recordDeviceCall('esim', 'delete');
    this.storage?.removeItem(SIMULATED_ESIM_KEY);
  }

  private origin(): string {
    const origin = this.signingOrigin();
    if (!origin) throw new Error('ESim plugin: no simulator host configured');
    return origin;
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

export const ESIM = new InjectionToken<ESimPlugin>('ESimPlugin', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native') return new CapacitorESimPlugin();
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated') {
      return new SimulatedESimPlugin(inject(HttpClient), inject(SIGNING_ORIGIN), browserStorage());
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
