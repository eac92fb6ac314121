import { SIMULATED_APP_BUILT } from './build-info';
import type { Runtime } from './runtime';
import type * as NativeAdapterModule from './native/native-adapters';
import type * as SimulatedAdapterModule from './simulated/simulated-adapters';

export type NativeAdapters = typeof NativeAdapterModule;
export type SimulatedAdapters = typeof SimulatedAdapterModule;

let native: Promise<NativeAdapters> | null = null;
let simulated: Promise<SimulatedAdapters> | null = null;

/**
 * The installed app's implementations of the adapters (the Capacitor plug-ins), in a chunk of
 * their own: the web page never fetches them.
 */
export function nativeAdapters(): Promise<NativeAdapters> {
  native ??= import('./native/native-adapters');
  return native;
}

/** The in-browser stand-ins for the installed app; a build without them has no such chunk. */
export function simulatedAdapters(): Promise<SimulatedAdapters> {
  if (!SIMULATED_APP_BUILT) return Promise.reject(new Error('No simulated installed app in this build'));
  simulated ??= import('./simulated/simulated-adapters');
  return simulated;
}

/**
 * Fetches the installed app's code at start (nothing on the web page), so that start-up and the
 * first screen find it loaded. A failure is logged; the adapters' calls then fail one by one.
 */
export async function loadInstalledApp(runtime: Runtime): Promise<void> {
  try {
    if (runtime.kind === 'native') await nativeAdapters();
    else if (SIMULATED_APP_BUILT && runtime.kind === 'simulated') await simulatedAdapters();
  } catch (error) {
    console.error('Installed app code not loaded: ', error);
  }
}
