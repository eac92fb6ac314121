/**
 * The in-browser stand-in for the installed app records what the app asked of the phone,
 * so that a developer (or an end-to-end test) can see it: `window.__krvDevice.calls`.
 */
export interface SimulatedDeviceCall {
  facility: string;
  action: string;
  detail?: unknown;
}

interface SimulatedDeviceWindow {
  __krvDevice?: { calls: SimulatedDeviceCall[] };
}

export function recordDeviceCall(facility: string, action: string, detail?: unknown): void {
  const win = globalThis as unknown as SimulatedDeviceWindow;
  win.__krvDevice ??= { calls: [] };
  win.__krvDevice.calls.push({ facility, action, detail });
  console.info(`[simulated device] ${facility}.${action}`, detail ?? '');
}
