/**
 * Time limits, in milliseconds, of the requests that are not API operations (those follow
 * `scapi.timeout`): a file that never answers must not hold up the screen that waits for it.
 */
export const TimeLimits = Object.freeze({
  settingsFile: 10_000,
  translations: 10_000,
  countryNames: 10_000,
  /** After it, the default logo stays. */
  brandLogo: 5_000,
});
