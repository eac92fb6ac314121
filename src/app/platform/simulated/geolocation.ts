/*
 * Answers position requests from a stored text that is read afresh on each call, so a change takes
 * effect at the next request. The text is recorded, checked for a refusal and then parsed; one
 * that is missing, empty or unusable gives the default position.
 */
import type { DevicePosition, GeolocationAdapter } from '../geolocation';
import { DEFAULT_SIMULATED_POSITION, SIMULATED_POSITION_KEY } from '../geolocation';
import { recordDeviceCall } from '../simulated-device';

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
    // "48.85, 2.35" gives 48.85 and 2.35. With no comma the longitude stays undefined, and the
    // check below rejects the pair.
    [latitude, longitude] = text.split(',').map((part) => Number(part.trim()));
  }
  // Rejects NaN from text that is not a number, numbers quoted as strings in the JSON, and values
  // beyond 90 or 180 degrees either way.
  const valid = (v: unknown, limit: number): v is number =>
    typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
  return valid(latitude, 90) && valid(longitude, 180) ? { latitude, longitude } : undefined;
}
