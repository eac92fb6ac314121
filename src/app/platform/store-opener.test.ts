/*
 * Checks the store address built for each phone system, then that the simulated opener announces
 * the same address as a window event.
 */
import { SIMULATED_STORE_EVENT, storeAddress } from './store-opener';
import { SimulatedStoreOpener } from './simulated/store-opener';

describe('store opener', () => {
  // The last case shows why the id is encoded: a raw "&" or "=" would be read as part of the
  // query, so "a&b=c" becomes "a%26b%3Dc".
  it.each([
    { os: 'ios', id: '6447000123', address: 'itms-apps://apps.apple.com/app/id6447000123' },
    { os: 'android', id: 'com.korvana.selfcare', address: 'market://details?id=com.korvana.selfcare' },
    { os: 'android', id: 'a&b=c', address: 'market://details?id=a%26b%3Dc' },
  ] as const)('the $os store page of $id', ({ os, id, address }) => {
    expect(storeAddress(os, id)).toBe(address);
  });

  it('the simulated opener tells the page instead of leaving it', async () => {
    // Recording a device call also writes to the console, which is silenced here.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(SIMULATED_STORE_EVENT, listener);
    await new SimulatedStoreOpener(window, 'ios').open('42');
    window.removeEventListener(SIMULATED_STORE_EVENT, listener);
    expect(seen).toEqual([{ storeId: '42', address: 'itms-apps://apps.apple.com/app/id42' }]);
    vi.restoreAllMocks();
  });
});
