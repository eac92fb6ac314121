/**
 * The device keeps each session value as JSON text. Dates are written in a tagged form
 * so that they read back as the same instant rather than as their text.
 */
const DATE_TAG = '$date';

export function encodeSessionValue(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    const raw = this[key];
    if (raw instanceof Date) return Number.isNaN(raw.getTime()) ? null : { [DATE_TAG]: raw.toISOString() };
    return v;
  });
}

/** Throws on text that is not a value written by `encodeSessionValue`. */
export function decodeSessionValue(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
      const keys = Object.keys(v);
      if (keys.length === 1 && keys[0] === DATE_TAG) {
        const iso = (v as Record<string, unknown>)[DATE_TAG];
        const date = typeof iso === 'string' ? new Date(iso) : new Date(Number.NaN);
        if (Number.isNaN(date.getTime())) throw new Error('unreadable date');
        return date;
      }
    }
    return v;
  });
}
