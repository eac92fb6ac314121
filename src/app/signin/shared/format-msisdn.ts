/**
 * The number sent to the back end from the number field's text: without its first "+", its
 * bullets, spaces, hyphens and "(0)", without one leading "0", then behind the deployment's
 * international prefix when it has one.
 */
export function formatMsisdn(typed: string, prefix?: string): string {
  const compact = typed
    .replace('+', '')
    .replace(/[\u2022 -]/g, '')
    .replaceAll('(0)', '')
    .replace(/^0/, '');
  return prefix === undefined ? compact : prefix + compact;
}
