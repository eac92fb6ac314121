import { firstValueFrom } from 'rxjs';
import type { HttpTransport } from '../http-transport';
import type { ESimPlugin, ESimProfile } from '../esim-plugin';
import {
  SIGNING_TIMEOUT_MS,
  SIMULATED_ESIM_DECLINE_KEY,
  SIMULATED_ESIM_KEY,
  SIMULATED_ESIM_SUPPORT_KEY,
} from '../esim-plugin';
import { recordDeviceCall } from '../simulated-device';

const SIGNING_PATH = '/dev/sign';
const INSTALL_PATH = '/dev/esim/install';

/**
 * The installed app's plug-in, simulated in a browser: the simulator signs (so no key is in the
 * app) and stands in for the SM-DP+ server, whose network then identifies the new line; the
 * phone's eSIM state and its developer switches are kept in the browser's storage.
 */
export class SimulatedESimPlugin implements ESimPlugin {
  constructor(
    private readonly http: HttpTransport,
    private readonly signingOrigin: () => string | null,
    private readonly storage: Storage | null,
  ) {}

  async generateHMAC(text: string): Promise<string> {
    const answer = await firstValueFrom(
      this.http.request({
        method: 'POST',
        url: `${this.origin()}${SIGNING_PATH}`,
        body: { text },
        credentials: 'omit',
        timeoutMs: SIGNING_TIMEOUT_MS,
      }),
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
      this.http.request({
        method: 'POST',
        url: `${this.origin()}${INSTALL_PATH}`,
        body: { smdpAddress: profile.smdpAddress, matchingId: profile.matchingId },
        credentials: 'omit',
      }),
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
