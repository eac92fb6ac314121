import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * Rules of wording and typography, each checked over every text of the translation files it
 * applies to, so that a new text is held to them as well.
 */

const DIR = join(process.cwd(), 'src/assets/i18n');

/** Every text of a file by its dotted path (list entries by index). */
function texts(name: string): Array<[key: string, text: string]> {
  const out: Array<[string, string]> = [];
  const walk = (node: unknown, prefix: string): void => {
    if (typeof node === 'string') out.push([prefix, node]);
    else if (Array.isArray(node)) node.forEach((v, i) => walk(v, `${prefix}[${i}]`));
    else if (typeof node === 'object' && node !== null)
      for (const [key, value] of Object.entries(node)) walk(value, prefix ? `${prefix}.${key}` : key);
  };
  walk(JSON.parse(readFileSync(join(DIR, `${name}.json`), 'utf8')) as unknown, '');
  return out;
}

/** What a reader sees of a text: markup, addresses and placeholders taken out. */
function prose(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\b(?:https?:\/\/|assets\/)\S*/g, ' ')
    .replace(/\{\{[^}]*\}\}/g, '0');
}

/** Texts about an iPhone: keys for iOS, the iOS installation slides, texts naming the phone. */
const isIPhoneText = (key: string, text: string): boolean =>
  key.split('.').includes('ios') || /^installation\.slide[2-5]\./.test(key) || text.includes('iPhone');

/** The same word in British and American spelling; each English file uses only its own. */
const SPELLINGS: ReadonlyArray<[british: RegExp, american: RegExp]> = [
  [/recognis/i, /recogniz/i],
  [/organis/i, /organiz/i],
  [/authoris/i, /authoriz/i],
  [/personalis/i, /personaliz/i],
  [/customis/i, /customiz/i],
  [/\bcolour/i, /\bcolor/i],
  [/\bfavour/i, /\bfavor/i],
  [/\bcentre/i, /\bcenter/i],
];

function offending(name: string, test: (key: string, text: string) => boolean): string[] {
  return texts(name)
    .filter(([key, text]) => test(key, text))
    .map(([key, text]) => `${key}: ${text}`);
}

describe('American English (en-US)', () => {
  it('spells the American way', () => {
    expect(
      offending('en-US', (_key, text) => SPELLINGS.some(([british]) => british.test(prose(text)))),
    ).toEqual([]);
  });

  it('names what a US iPhone shows: Cellular, never Mobile Data', () => {
    expect(
      offending(
        'en-US',
        (key, text) =>
          /Settings › Mobile Data/.test(text) ||
          (isIPhoneText(key, text) && /mobile (data|plan)/i.test(prose(text))),
      ),
    ).toEqual([]);
  });
});

describe('British English (en-GB)', () => {
  it('spells the British way', () => {
    expect(
      offending('en-GB', (_key, text) => SPELLINGS.some(([, american]) => american.test(prose(text)))),
    ).toEqual([]);
  });

  it('names what a British iPhone shows: Mobile Data, never Cellular', () => {
    expect(
      offending('en-GB', (key, text) => isIPhoneText(key, text) && /cellular/i.test(prose(text))),
    ).toEqual([]);
  });
});

describe('French (fr-FR)', () => {
  it('puts a narrow no-break space before ":", ";", "!" and "?", and no other space', () => {
    // A colon between digits is a time or a ratio; a mark after a mark ("?!") shares its space.
    const misplaced = (text: string): boolean => {
      const chars = [...prose(text)];
      return chars.some((mark, i) => {
        if (!':;!?'.includes(mark)) return false;
        const before = chars[i - 1] ?? '';
        if (mark === ':' && /\d/.test(before) && /\d/.test(chars[i + 1] ?? '')) return false;
        return before !== '\u202f' && !':;!?'.includes(before || 'x');
      });
    };
    expect(offending('fr-FR', (_key, text) => misplaced(text))).toEqual([]);
  });

  it('introduces a card expiry (month/year) as the end of a month, never as a day', () => {
    expect(
      offending(
        'fr-FR',
        (key, text) => /^payment\.method\.expiration-date/.test(key) && !/^Expire fin\b/.test(text),
      ),
    ).toEqual([]);
  });
});

describe.each(['en-US', 'en-GB', 'fr-FR'])('installation texts (%s)', (name) => {
  const all = new Map(texts(name));
  const buttonLabel = all.get('installation.button') ?? '';

  it('never point below on the first iOS slide, where no button follows', () => {
    expect(
      offending(
        name,
        (key, text) =>
          key.startsWith('installation.slide1.') &&
          /\bbelow\b|ci-dessous|en dessous|plus bas/i.test(prose(text)),
      ),
    ).toEqual([]);
  });

  it('name the install button by the label the screen shows', () => {
    expect(buttonLabel).not.toBe('');
    expect(
      offending(
        name,
        (key, text) =>
          key.startsWith('installation.slide') &&
          /\bbutton\b|\bbouton\b/i.test(prose(text)) &&
          !text.includes(buttonLabel),
      ),
    ).toEqual([]);
  });
});
