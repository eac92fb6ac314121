/*
 * Exercises the location service with a faked device position and faked HTTP, while the borders
 * library is the real one unless a test supplies its own lookup. A test starts the call without
 * awaiting it, answers the names request that the call sends on its way, and then awaits the
 * result. Awaiting first would hang, because the service waits for that answer.
 */
import { HttpTesting, provideHttpTesting } from '../../../testing/http-testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { GeolocationAdapter } from '../../platform/geolocation';
import { GEOLOCATION } from '../../platform/geolocation';
import type { CountryLookup } from './location.service';
import { COUNTRY_LOOKUP, LocationService, USER_AGENT, countryNamesLanguage } from './location.service';

const NAMES = {
  FR: 'France',
  ES: 'Espagne',
  EA: 'Ceuta et Melilla',
  GP: 'Guadeloupe',
  US: 'États-Unis',
  DE: 'Allemagne',
};

function setUp(
  options: {
    position?: GeolocationAdapter['getCurrentPosition'];
    userAgent?: string;
    lookup?: () => Promise<CountryLookup>;
  } = {},
) {
  // The default position lies in Madrid, so a test that sets none gets Spain.
  const position = vi.fn(options.position ?? (async () => ({ latitude: 40.4168, longitude: -3.7038 })));
  const providers: Provider[] = [
    provideHttpTesting(),
    provideTranslateService(),
    { provide: GEOLOCATION, useValue: { getCurrentPosition: position } },
    { provide: USER_AGENT, useValue: options.userAgent ?? 'Mozilla/5.0 Chrome/140' },
  ];
  if (options.lookup) providers.push({ provide: COUNTRY_LOOKUP, useValue: options.lookup });
  TestBed.configureTestingModule({ providers });
  // The names file address is derived from the current language, so this must be set before a test
  // calls the service.
  TestBed.inject(TranslateService).use('fr-FR');
  return { service: TestBed.inject(LocationService), http: TestBed.inject(HttpTesting), position };
}

/** Answers the country names request once it has been sent. */
async function answerNames(http: HttpTesting, url: string, body: object | null, status = 200) {
  // getLocation sends the request only after the position and the library have resolved, so
  // expectOne may throw at first and is tried again every 5 ms, for up to 5 seconds.
  const request = await vi.waitFor(() => http.expectOne(url), { timeout: 5000, interval: 5 });
  request.flush(body, status === 200 ? undefined : { status, statusText: 'Not Found' });
}

describe('LocationService', () => {
  afterEach(() => TestBed.inject(HttpTesting).verify());

  it('finds the country of the device position with the borders library and names it in the current language', async () => {
    const { service, http } = setUp();
    const found = service.getLocation();
    await answerNames(http, 'assets/countries/fr-FR.json', NAMES);
    expect(await found).toEqual({
      latitude: 40.4168,
      longitude: -3.7038,
      countryCodeIso2: 'ES',
      countryCodeIso3: 'ESP',
      countryName: 'Espagne',
    });
  });

  it('answers a location without codes for a position in no country', async () => {
    // This point is in the Atlantic, where the lookup returns null and the service turns that into
    // undefined. The names file is still requested, so it must be answered, but no countryName is
    // set.
    const { service, http } = setUp({ position: async () => ({ latitude: 0, longitude: -20 }) });
    const found = service.getLocation();
    await answerNames(http, 'assets/countries/fr-FR.json', NAMES);
    expect(await found).toEqual({
      latitude: 0,
      longitude: -20,
      countryCodeIso2: undefined,
      countryCodeIso3: undefined,
    });
  });

  // The last column drives the fake server: 'none' means the position fails before a request is
  // sent, 404 fails the request, and 200 answers with an array instead of an object. An undefined
  // position falls back to the default one.
  it.each([
    [
      'an unavailable position',
      async () => Promise.reject(new Error('Position unavailable (2): no fix')),
      'none',
    ],
    [
      'a position that timed out',
      async () => Promise.reject(Object.assign(new Error('Timeout'), { code: 3 })),
      'none',
    ],
    ['a missing names file', undefined, 404],
    ['a names file that is not an object', undefined, 200],
  ])('logs and answers nothing for %s', async (_case, position, file) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setUp({ position });
    const found = service.getLocation();
    if (file !== 'none')
      await answerNames(http, 'assets/countries/fr-FR.json', file === 404 ? null : ['FR'], file as number);
    expect(await found).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error getting location', expect.anything());
  });

  // The first refusal is recognised by its code alone, as its message lacks the word "denied"; the
  // other two have no code and are recognised by that word.
  it.each([
    [
      'the web refusal code',
      Object.assign(new Error('Position unavailable (1): blocked by policy'), { code: 1 }),
    ],
    ['the installed app', new Error('Location permission was denied')],
    ['the simulated phone', new Error('denied')],
  ])(
    'answers nothing for a position refused as %s, with a plain line and no error',
    async (_case, refusal) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      // spyOn can return a spy that is already in place, with its earlier calls, which would break
      // the check that error was not called.
      error.mockClear();
      info.mockClear();
      const { service } = setUp({ position: async () => Promise.reject(refusal) });
      expect(await service.getLocation()).toBeUndefined();
      expect(info).toHaveBeenCalledWith('Error getting location', refusal);
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('does not ask for a position on the browser whose position service never answers', async () => {
    const { service, position } = setUp({ userAgent: 'Mozilla/5.0 Edge/18.17763' });
    expect(await service.getLocation()).toBeUndefined();
    expect(position).not.toHaveBeenCalled();
  });

  it('lists the countries of the names file that the borders library knows, in file order', async () => {
    const { service, http } = setUp();
    const all = service.getAllSupportedLocations();
    await answerNames(http, 'assets/countries/fr-FR.json', NAMES);
    // EA is in the names file but missing here, because the library gives no alpha-3 code for it.
    expect((await all).map((l) => [l.countryCodeIso2, l.countryCodeIso3, l.countryName])).toEqual([
      ['FR', 'FRA', 'France'],
      ['ES', 'ESP', 'Espagne'],
      ['GP', 'GLP', 'Guadeloupe'],
      ['US', 'USA', 'États-Unis'],
      ['DE', 'DEU', 'Allemagne'],
    ]);
  });

  it('answers an empty list when the borders library cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setUp({ lookup: () => Promise.reject(new Error('chunk failed')) });
    const all = service.getAllSupportedLocations();
    // The names request and the library load start together, so the request is sent and needs an
    // answer even though the load fails.
    await answerNames(http, 'assets/countries/fr-FR.json', NAMES);
    expect(await all).toEqual([]);
  });
});

describe('country names files', () => {
  // An exact match wins, then the first entry with the same base language: fr-BE becomes fr and
  // finds fr-FR. ko has no entry, so ko-KR keeps its own name.
  it.each([
    ['fr-FR', 'fr-FR'],
    ['en-GB', 'en-US'],
    ['fr-BE', 'fr-FR'],
    ['pt-BR', 'pt-PT'],
    ['ko-KR', 'ko-KR'],
  ])('reads the names file of %s from %s', (language, file) => {
    expect(countryNamesLanguage(language)).toBe(file);
  });
});
