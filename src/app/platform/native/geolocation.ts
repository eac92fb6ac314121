/*
 * Asks Capacitor for one position with the shared POSITION_OPTIONS and keeps only longitude and
 * latitude; a failed lookup rejects to the caller.
 */
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import type { DevicePosition, GeolocationAdapter } from '../geolocation';
import { POSITION_OPTIONS } from '../geolocation';

export class NativeGeolocation implements GeolocationAdapter {
  async getCurrentPosition(): Promise<DevicePosition> {
    const position = await CapacitorGeolocation.getCurrentPosition(POSITION_OPTIONS);
    return { longitude: position.coords.longitude, latitude: position.coords.latitude };
  }
}
