/** Version texts as the version file and the build write them ("2.3.4"). */

const THREE_NUMBERS = /\d+\.\d+\.\d+/;

/** Whether the text holds, somewhere, three runs of digits separated by points. */
export function hasVersionForm(text: string): boolean {
  return THREE_NUMBERS.test(text);
}

/** Each point-separated part as the number its leading digits form; NaN when it has none. */
function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : Number.NaN;
  });
}

/**
 * Whether `candidate` is higher than `current` at the first of the first `depth` parts where
 * they differ. A part that is not a number compares false every way: it is neither higher nor
 * lower nor different, so it decides nothing and the next part decides ("v2.9.9" is read as
 * higher than "2.3.4" by its minor part).
 */
export function isHigherVersion(candidate: string, current: string, depth: number): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  for (let i = 0; i < depth; i++) {
    const x = a[i] ?? Number.NaN;
    const y = b[i] ?? Number.NaN;
    if (Number.isNaN(x) || Number.isNaN(y)) continue;
    if (x > y) return true;
    if (x !== y) return false;
  }
  return false;
}
