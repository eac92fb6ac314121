/** A value placed in a path segment or a query: encoded so it cannot change the address. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

/** Query text in the given order: name=value joined by "&". */
export function query(pairs: ReadonlyArray<readonly [string, string | number | undefined | null]>): string {
  const given = pairs.filter(
    (p): p is readonly [string, string | number] => p[1] !== undefined && p[1] !== null && p[1] !== '',
  );
  return given.length === 0 ? '' : `?${given.map(([name, value]) => `${name}=${seg(value)}`).join('&')}`;
}

/** The fields that are given and not empty, in the order listed. */
export function given(fields: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null && value !== '') body[name] = value;
  }
  return body;
}
