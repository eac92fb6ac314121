/** A country the catalog can be narrowed to, or the device's position with its country. */
export interface Location {
  longitude?: number;
  latitude?: number;
  countryCodeIso2?: string;
  countryCodeIso3?: string;
  countryName?: string;
}
