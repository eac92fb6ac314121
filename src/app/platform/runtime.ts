import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BuildInfo } from './build-info';

/** Where the app runs: a browser, the phone's native shell, or the in-browser stand-in for it. */
export type RuntimeKind = 'web' | 'native' | 'simulated';
export type RuntimeOs = 'ios' | 'android' | 'web';

export interface Runtime {
  readonly kind: RuntimeKind;
  readonly os: RuntimeOs;
  /** The installed app, real or simulated. */
  readonly isInstalledApp: boolean;
}

const SIMULATED_APP_KEY = 'krv.dev.simulatedApp';
const SIMULATED_APP_PARAM = 'simulated-app';

/** The switch's value from the query, or from a query written after the "#" (`#/login?simulated-app=ios`). */
function simulatedAppParam(location: Location): string | null {
  const fromSearch = new URLSearchParams(location.search).get(SIMULATED_APP_PARAM);
  if (fromSearch !== null) return fromSearch;
  const hash = location.hash;
  const query = hash.indexOf('?');
  return query < 0 ? null : new URLSearchParams(hash.slice(query + 1)).get(SIMULATED_APP_PARAM);
}

function simulatedOs(win: Window | undefined, allowed: boolean): 'ios' | 'android' | null {
  if (!win || !allowed) return null;
  try {
    const fromQuery = simulatedAppParam(win.location);
    if (fromQuery === 'ios' || fromQuery === 'android')
      win.sessionStorage.setItem(SIMULATED_APP_KEY, fromQuery);
    if (fromQuery === 'off') win.sessionStorage.removeItem(SIMULATED_APP_KEY);
    const stored = win.sessionStorage.getItem(SIMULATED_APP_KEY);
    return stored === 'ios' || stored === 'android' ? stored : null;
  } catch {
    return null;
  }
}

/**
 * Decides the runtime once. The simulated installed app is a developer switch
 * (`?simulated-app=ios|android`, kept for the tab's life) that only development builds honour.
 */
export function detectRuntime(
  win: Window | undefined = globalThis.window,
  allowed: boolean = BuildInfo.allowSimulatedApp,
): Runtime {
  if (Capacitor.isNativePlatform()) {
    const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    return { kind: 'native', os, isInstalledApp: true };
  }
  const sim = simulatedOs(win, allowed);
  if (sim) return { kind: 'simulated', os: sim, isInstalledApp: true };
  return { kind: 'web', os: 'web', isInstalledApp: false };
}

export const RUNTIME = new InjectionToken<Runtime>('Runtime', {
  providedIn: 'root',
  factory: () => detectRuntime(),
});
