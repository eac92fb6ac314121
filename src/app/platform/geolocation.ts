import { InjectionToken, inject } from '@angular/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

export interface DevicePosition {
  longitude: number;
  latitude: number;
}

/** The device position service: one position, or a failure when it is refused or unavailable. */
export interface GeolocationAdapter {
  getCurrentPosition(): Promise<DevicePosition>;
}

// A roaming customer wants the catalog at once, not a precise fix.
const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 600_000 };

class NativeGeolocation implements GeolocationAdapter {
  async getCurrentPosition(): Promise<DevicePosition> {
    const position = await CapacitorGeolocation.getCurrentPosition(POSITION_OPTIONS);
    return { longitude: position.coords.longitude, latitude: position.coords.latitude };
  }
}

class WebGeolocation implements GeolocationAdapter {
  constructor(private readonly geolocation: Geolocation | undefined) {}

  getCurrentPosition(): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('No position service in this browser'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (error) => reject(new Error(`Position unavailable (${error.code}): ${error.message}`)),
        POSITION_OPTIONS,
      ),
    );
  }
}

export const SIMULATED_POSITION_KEY = 'krv.dev.position';
/** Paris, where the simulated phone is unless told otherwise. */
export const DEFAULT_SIMULATED_POSITION: DevicePosition = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Reads the position from localStorage "krv.dev.position": "latitude,longitude", the JSON
 * { "latitude", "longitude" }, or "denied" to act as a refused permission; Paris when unset.
 */
export class SimulatedGeolocation implements GeolocationAdapter {
  constructor(private readonly storage: Pick<Storage, 'getItem'> | undefined) {}

  async getCurrentPosition(): Promise<DevicePosition> {
    const text = this.storage?.getItem(SIMULATED_POSITION_KEY)?.trim();
    recordDeviceCall('geolocation', 'getCurrentPosition', text ?? 'default');
    if (text === 'denied') throw new Error('Location permission denied');
    return (text && parseSimulatedPosition(text)) || DEFAULT_SIMULATED_POSITION;
  }
}

function parseSimulatedPosition(text: string): DevicePosition | undefined {
  let latitude: unknown;
  let longitude: unknown;
  if (text.startsWith('{')) {
    try {
      ({ latitude, longitude } = JSON.parse(text) as { latitude?: unknown; longitude?: unknown });
    } catch {
      return undefined;
    }
  } else {
    [latitude, longitude] = text.split(',').map((part) => Number(part.trim()));
  }
  const valid = (v: unknown, limit: number): v is number =>
    typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
  return valid(latitude, 90) && valid(longitude, 180) ? { latitude, longitude } : undefined;
}

function localStorageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationAdapter>('Geolocation', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native') return new NativeGeolocation();
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated')
      return new SimulatedGeolocation(localStorageOrNone());
    return new WebGeolocation(globalThis.navigator?.geolocation);
  },
});
