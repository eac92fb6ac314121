/*
 * Exercises the simulated eSIM phone against a fake HTTP backend and an in-memory storage, then
 * the platform rules of `installForPlatform`. Storage entries act as the phone's switches, and the
 * tests answer the plug-in's requests by hand to play the simulator. The second part needs
 * neither, since a mock plug-in records the arguments it is given.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTesting, provideHttpTesting } from '../../testing/http-testing';
import { HttpTransport } from './http-transport';
import type { ESimPlugin } from './esim-plugin';
import {
  SIMULATED_ESIM_DECLINE_KEY,
  SIMULATED_ESIM_KEY,
  SIMULATED_ESIM_SUPPORT_KEY,
  installForPlatform,
} from './esim-plugin';
import { SimulatedESimPlugin } from './simulated/esim-plugin';

const ORIGIN = 'http://127.0.0.1:8100';
const PROFILE = { smdpAddress: 'smdp.korvana.example', matchingId: 'K2-1', iccId: '8933' };

/**
 * Builds a fresh plug-in on its own Map, with `switches` as the initial entries. `getItem` turns a
 * missing entry into null, as real storage does. A test that calls this twice must reset the
 * testing module in between, because a TestBed cannot be configured again once something has been
 * injected.
 */
function setUp(switches: Record<string, string> = {}) {
  TestBed.configureTestingModule({ providers: [provideHttpTesting()] });
  const storage = new Map<string, string>(Object.entries(switches));
  const store = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  } as unknown as Storage;
  const plugin = new SimulatedESimPlugin(TestBed.inject(HttpTransport), () => ORIGIN, store);
  return { plugin, storage, http: TestBed.inject(HttpTesting) };
}

describe('the simulated eSIM phone', () => {
  it('supports eSIM unless switched off, and has no profile until one is installed', async () => {
    expect(await setUp().plugin.hasESimSupport()).toBe(true);
    TestBed.resetTestingModule();
    const off = setUp({ [SIMULATED_ESIM_SUPPORT_KEY]: 'false' });
    expect(await off.plugin.hasESimSupport()).toBe(false);
    expect(await off.plugin.hasESimProfileInstalled()).toBe(false);
    // Installing on a phone without eSIM support rejects rather than answering false, which is
    // kept for a user who declines.
    await expect(off.plugin.installESimProfile(PROFILE)).rejects.toThrow();
  });

  it('downloads the profile from the simulator and remembers it', async () => {
    const { plugin, storage, http } = setUp();
    const installed = plugin.installESimProfile(PROFILE);
    // Gives the plug-in a microtask to get as far as its request, since the next line looks for
    // one already sent.
    await Promise.resolve();
    const request = http.expectOne(`${ORIGIN}/dev/esim/install`);
    expect(request.request.method).toBe('POST');
    expect(request.request.credentials).toBe('omit');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The whole body is compared, so this also shows that the ICCID in the profile is not sent to
    // the simulator.
    expect(request.json()).toEqual({
      smdpAddress: PROFILE.smdpAddress,
      matchingId: PROFILE.matchingId,
    });
    request.flush({ installed: true });
    expect(await installed).toBe(true);
    expect(storage.get(SIMULATED_ESIM_KEY)).toBe('true');
  });

  it('answers false when the user declines, and rejects what the simulator refuses', async () => {
    const declined = setUp({ [SIMULATED_ESIM_DECLINE_KEY]: 'true' });
    expect(await declined.plugin.installESimProfile(PROFILE)).toBe(false);
    // Declining is settled on the phone: no request may go out.
    declined.http.expectNone(`${ORIGIN}/dev/esim/install`);
    TestBed.resetTestingModule();

    const { plugin, storage, http } = setUp();
    const installed = plugin.installESimProfile(PROFILE);
    await Promise.resolve();
    http
      .expectOne(`${ORIGIN}/dev/esim/install`)
      .flush({ code: 'RESERVATION_EXPIRED' }, { status: 410, statusText: 'Gone' });
    // The refusal keeps its status and body: the installation screen reads the code from them.
    await expect(installed).rejects.toMatchObject({ status: 410, error: { code: 'RESERVATION_EXPIRED' } });
    // A refused installation must leave no mark, or the phone would appear to hold a profile it
    // never got.
    expect(storage.has(SIMULATED_ESIM_KEY)).toBe(false);
  });

  // Only a non-empty signature in a successful answer counts. An empty one with status 200 fails
  // just like a missing one, so callers never receive an unusable signature as a success.
  it.each([
    ['a signature', { signature: 'c2ln' }, 200, 'c2ln'],
    ['no signature', {}, 200, undefined],
    ['an empty signature', { signature: '' }, 200, undefined],
    ['a refusal', { code: 'BAD_TEXT' }, 400, undefined],
  ])(
    'asks the simulator to sign, without cookies, and answers %s',
    async (_case, body, status, signature) => {
      const { plugin, http } = setUp();
      const signing = plugin.generateHMAC('POST\n/sims/reservation\n1');
      const request = http.expectOne(`${ORIGIN}/dev/sign`);
      expect(request.request.method).toBe('POST');
      expect(request.request.credentials).toBe('omit');
      expect(request.json()).toEqual({ text: 'POST\n/sims/reservation\n1' });
      request.flush(body, { status });
      if (signature === undefined) await expect(signing).rejects.toBeInstanceOf(Error);
      else expect(await signing).toBe(signature);
    },
  );
});

describe('installForPlatform', () => {
  // Each row passes the same three values, ICCID included, so the Android row proves that it is
  // left out there. For the web there are no expected arguments: the mock would answer true, yet
  // the result is false because it is not asked.
  it.each([
    ['ios', [PROFILE]],
    ['android', [{ smdpAddress: PROFILE.smdpAddress, matchingId: PROFILE.matchingId }]],
    ['web', undefined],
  ] as const)('on %s', async (os, args) => {
    const plugin = { installESimProfile: vi.fn(async () => true) };
    const result = await installForPlatform(
      plugin as unknown as ESimPlugin,
      os,
      PROFILE.smdpAddress,
      PROFILE.matchingId,
      PROFILE.iccId,
    );
    expect(result).toBe(os !== 'web');
    if (args) expect(plugin.installESimProfile).toHaveBeenCalledWith(...args);
    else expect(plugin.installESimProfile).not.toHaveBeenCalled();
  });

  it('counts only an answer of exactly true', async () => {
    // The string "true" is truthy and would pass a loose check; only the comparison with the
    // boolean turns it into false.
    const plugin = { installESimProfile: vi.fn(async () => 'true') };
    expect(await installForPlatform(plugin as unknown as ESimPlugin, 'android', 'a', 'b', undefined)).toBe(
      false,
    );
  });
});
