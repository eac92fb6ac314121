import type { UrlMatchResult, UrlMatcher } from '@angular/router';
import { UrlSegment } from '@angular/router';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The web return of the hosted payment page: "payment/<status>?<parameters>", the "?" being
 * part of the second segment. Yields the status; the parameters are dropped.
 */
export const paymentReturnMatcher: UrlMatcher = (segments: UrlSegment[]): UrlMatchResult | null => {
  if (segments.length !== 2 || segments[0].path !== 'payment') return null;
  const parts = decoded(segments[1].path).split('?');
  if (parts.length !== 2) return null;
  return { consumed: segments, posParams: { status: new UrlSegment(parts[0], {}) } };
};
