import { InjectionToken, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { GEOLOCATION } from '../../platform/geolocation';
import { HttpTransport } from '../../platform/http-transport';
import { currentLanguage } from '../current-language';
import { isRecord } from '../json-read';
import { TimeLimits } from '../../shell/core/time-limits';
import type { Location } from './location';

type Point = [longitude: number, latitude: number];
interface LookupOptions {
  level?: string;
  withProp?: string;
}

/** The two lookups the app needs of the country borders library. */
export interface CountryLookup {
  iso1A2Code(query: Point | string, options?: LookupOptions): string | null;
  iso1A3Code(query: Point | string, options?: LookupOptions): string | null;
}

/** Loads the borders library on first use: it is large, and only the catalog needs it. */
export const COUNTRY_LOOKUP = new InjectionToken<() => Promise<CountryLookup>>('CountryLookup', {
  providedIn: 'root',
  factory: () => () => import('@rapideditor/country-coder'),
});

export const USER_AGENT = new InjectionToken<string>('UserAgent', {
  providedIn: 'root',
  factory: () => globalThis.navigator?.userAgent ?? '',
});

/** Languages with a country names file under assets/countries/. */
const COUNTRY_NAMES_LANGUAGES: readonly string[] = [
  'en-US',
  'es-ES',
  'it-IT',
  'nl-NL',
  'pt-PT',
  'de-DE',
  'fr-FR',
  'ja-JP',
];

/**
 * The names file for a language: its own, else the one of the same base language (British
 * English reads the English names), else its own name, which then fails to load.
 */
export function countryNamesLanguage(language: string): string {
  const lower = language.toLowerCase();
  const base = lower.split('-')[0];
  return (
    COUNTRY_NAMES_LANGUAGES.find((l) => l.toLowerCase() === lower) ??
    COUNTRY_NAMES_LANGUAGES.find((l) => l.toLowerCase().split('-')[0] === base) ??
    language
  );
}

export const countryNamesUrl = (language: string): string =>
  `assets/countries/${encodeURIComponent(countryNamesLanguage(language))}.json`;

/**
 * Whether the position was refused (by the customer, the phone's settings or the page's
 * permissions policy) rather than not found: the web's refusal code, or the refusal the
 * installed app's and the simulated phone's position services report in words.
 */
export function isPositionRefused(error: unknown): boolean {
  if (isRecord(error) && error['code'] === PERMISSION_DENIED) return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /\bdenied\b/i.test(message);
}

/** GeolocationPositionError.PERMISSION_DENIED */
const PERMISSION_DENIED = 1;

/** Finds the country where the device is, and lists every country the app knows by name. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly geolocation = inject(GEOLOCATION);
  private readonly http = inject(HttpTransport);
  private readonly translate = inject(TranslateService);
  private readonly loadLookup = inject(COUNTRY_LOOKUP);
  private readonly userAgent = inject(USER_AGENT);

  /** The device's location, or nothing when it cannot be found. Never fails. */
  async getLocation(): Promise<Location | undefined> {
    // That browser's position service never answers.
    if (this.userAgent.includes('Edge/18')) return undefined;
    try {
      const position = await this.geolocation.getCurrentPosition();
      const location: Location = { longitude: position.longitude, latitude: position.latitude };
      const lookup = await this.loadLookup();
      const point: Point = [position.longitude, position.latitude];
      location.countryCodeIso2 =
        lookup.iso1A2Code(point, { level: 'country', withProp: 'iso1A2' }) ?? undefined;
      location.countryCodeIso3 =
        lookup.iso1A3Code(point, { level: 'country', withProp: 'iso1A3' }) ?? undefined;
      const names = await this.countryNames();
      if (location.countryCodeIso2 !== undefined) location.countryName = names.get(location.countryCodeIso2);
      return location;
    } catch (error) {
      // A refused position is the customer's choice, not a fault: a plain line, not an error.
      if (isPositionRefused(error)) console.info('Error getting location', error);
      else console.error('Error getting location', error);
      return undefined;
    }
  }

  /** Every country of the names file that the borders library knows, without coordinates. */
  async getAllSupportedLocations(): Promise<Location[]> {
    try {
      const [names, lookup] = await Promise.all([this.countryNames(), this.loadLookup()]);
      const locations: Location[] = [];
      for (const [iso2, countryName] of names) {
        const iso3 = lookup.iso1A3Code(iso2);
        if (iso3) locations.push({ countryCodeIso2: iso2, countryCodeIso3: iso3, countryName });
      }
      return locations;
    } catch (error) {
      console.error('Error getting location', error);
      return [];
    }
  }

  /** The names file of the current language, alpha-2 code to name, in the file's order. */
  private async countryNames(): Promise<Map<string, string>> {
    const file = await firstValueFrom(
      this.http.request({
        url: countryNamesUrl(currentLanguage(this.translate)),
        timeoutMs: TimeLimits.countryNames,
      }),
    );
    if (!isRecord(file)) throw new Error('Country names file is not an object');
    const names = new Map<string, string>();
    for (const [code, name] of Object.entries(file)) if (typeof name === 'string') names.set(code, name);
    return names;
  }
}
