import { InjectionToken } from '@angular/core';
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

/** What the native shell's bridge leaves on the page's window. */
interface NativeBridgeMarks {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The native shell's platform, told by the marks its bridge leaves on the window, as Capacitor's
 * core tells it; null in a browser. Read here so that a web page need not load the core to learn
 * it is one.
 */
export function nativePlatformOf(win: object | undefined): 'ios' | 'android' | null {
  const marks = (win ?? {}) as NativeBridgeMarks;
  const custom = marks.CapacitorCustomPlatform?.name;
  if (typeof custom === 'string') return custom === 'web' ? null : custom === 'ios' ? 'ios' : 'android';
  if (marks.androidBridge) return 'android';
  if (marks.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}

/**
 * Decides the runtime once. The simulated installed app is a developer switch
 * (`?simulated-app=ios|android`, kept for the tab's life) that only development builds honour.
 */
export function detectRuntime(
  win: Window | undefined = globalThis.window,
  allowed: boolean = BuildInfo.allowSimulatedApp,
): Runtime {
  const native = nativePlatformOf(win);
  if (native) return { kind: 'native', os: native, isInstalledApp: true };
  const sim = simulatedOs(win, allowed);
  if (sim) return { kind: 'simulated', os: sim, isInstalledApp: true };
  return { kind: 'web', os: 'web', isInstalledApp: false };
}

export const RUNTIME = new InjectionToken<Runtime>('Runtime', {
  providedIn: 'root',
  factory: () => detectRuntime(),
});
