/**
 * Input masks: `9` is a digit position, `*` takes any character, anything else is a literal
 * that the mask writes itself. Text is only ever added at the end.
 */
const DIGIT_POSITION = '9';
const FREE_POSITION = '*';

/** What a keystroke reports: the key's name and code (key presses) or the inserted text. */
export interface Keystroke {
  key?: string;
  keyCode?: number;
  data?: string | null;
}

export interface MaskResult {
  /** The field's text once the mask has written its literals. */
  text: string;
  /** Whether the keystroke may add its character. */
  accepted: boolean;
}

const isLiteral = (position: string | undefined): boolean =>
  position !== undefined && position !== DIGIT_POSITION && position !== FREE_POSITION;

const isDigitCode = (code: number): boolean => (code >= 48 && code <= 57) || (code >= 96 && code <= 105);

/** A keystroke counts as a digit only when every report it carries says so. */
export function isDigitKeystroke(keystroke: Keystroke): boolean {
  const { key, keyCode, data } = keystroke;
  if (key !== undefined && !/\d/.test(key)) return false;
  if (data !== undefined && data !== null && !/\d/.test(data)) return false;
  if (keyCode !== undefined && keyCode > 0 && !isDigitCode(keyCode)) return false;
  return key !== '#' && key !== '*';
}

/**
 * One keystroke (or the focus of the field, without keystroke) against the mask: the mask's
 * literals at the end of the text are written, then a digit position refuses anything but a
 * digit. A full text refuses every keystroke.
 */
export function maskValue(text: string, mask: string, keystroke?: Keystroke): MaskResult {
  if (text.length >= mask.length) return { text, accepted: false };
  let result = text;
  while (result.length < mask.length && isLiteral(mask[result.length])) result += mask[result.length];
  if (result.length >= mask.length) return { text: result, accepted: false };
  if (keystroke && mask[result.length] === DIGIT_POSITION && !isDigitKeystroke(keystroke)) {
    return { text: result, accepted: false };
  }
  return { text: result, accepted: true };
}

/**
 * A whole text inserted at once (autofill, an input method), character by character: a
 * character equal to the literal the mask expects stands for it, any other goes through the
 * keystroke rule.
 */
export function appendToMask(text: string, inserted: string, mask: string): string {
  let result = text;
  for (const char of inserted) {
    if (result.length >= mask.length) break;
    if (isLiteral(mask[result.length]) && char === mask[result.length]) {
      result += char;
      continue;
    }
    const step = maskValue(result, mask, { data: char });
    result = step.accepted ? step.text + char : step.text;
  }
  return result;
}

/** The text as the mask would have let it be typed. */
export function conformToMask(text: string, mask: string): string {
  return appendToMask('', text, mask);
}
