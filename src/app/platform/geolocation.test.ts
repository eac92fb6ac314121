/*
 * Checks how the simulated phone turns one stored text into a position, a default or a refusal.
 */
import { DEFAULT_SIMULATED_POSITION, SIMULATED_POSITION_KEY } from './geolocation';
import { SimulatedGeolocation } from './simulated/geolocation';

describe('SimulatedGeolocation', () => {
  // Both "latitude, longitude" and JSON are accepted. Unusable text gives the default instead of
  // an error: "95, 10" parses, but a latitude cannot exceed 90.
  it.each([
    [null, DEFAULT_SIMULATED_POSITION],
    ['40.4168, -3.7038', { latitude: 40.4168, longitude: -3.7038 }],
    ['{"latitude": 35.68, "longitude": 139.69}', { latitude: 35.68, longitude: 139.69 }],
    ['95, 10', DEFAULT_SIMULATED_POSITION],
    ['{"latitude": "north"}', DEFAULT_SIMULATED_POSITION],
    ['{broken', DEFAULT_SIMULATED_POSITION],
  ])('the stored position %j gives %j', async (stored, position) => {
    const storage = { getItem: (key: string) => (key === SIMULATED_POSITION_KEY ? stored : null) };
    expect(await new SimulatedGeolocation(storage).getCurrentPosition()).toEqual(position);
  });

  it('acts as a refused permission when told so', async () => {
    // The word "denied" in place of a position makes the request reject.
    const storage = { getItem: () => 'denied' };
    await expect(new SimulatedGeolocation(storage).getCurrentPosition()).rejects.toThrow('denied');
  });
});
