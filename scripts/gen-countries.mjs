// Writes src/assets/countries/<lang>.json, the country names the app ships (the app
// reads these files at run time, never the library). Run with `npm run assets`.
//
// Each file is one JSON object: ISO 3166-1 alpha-2 code -> name in that language,
// keys sorted by code. It holds the assigned codes the library knows except BV and HM
// (uninhabited), plus the exceptionally reserved AC, EA, IC, TA and the user-assigned
// XK (Kosovo), whose names are given below.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import countries from 'i18n-iso-countries';

const EXPECTED_COUNT = 252;

/** App language code -> library language code. */
const LANGUAGES = {
  'en-US': 'en',
  'es-ES': 'es',
  'it-IT': 'it',
  'nl-NL': 'nl',
  'pt-PT': 'pt',
  'de-DE': 'de',
  'fr-FR': 'fr',
  'ja-JP': 'ja',
};

const EXCLUDED = ['BV', 'HM'];

/**
 * Codes outside the library's assigned set (XK may be known to it, but the names here
 * always win so that the output does not depend on the library version).
 */
const EXTRA_NAMES = {
  AC: {
    en: 'Ascension Island',
    es: 'Isla de la Ascensión',
    it: 'Isola di Ascensione',
    nl: 'Ascension',
    pt: 'Ilha de Ascensão',
    de: 'Ascension',
    fr: "Île de l'Ascension",
    ja: 'アセンション島',
  },
  EA: {
    en: 'Ceuta and Melilla',
    es: 'Ceuta y Melilla',
    it: 'Ceuta e Melilla',
    nl: 'Ceuta en Melilla',
    pt: 'Ceuta e Melilha',
    de: 'Ceuta und Melilla',
    fr: 'Ceuta et Melilla',
    ja: 'セウタ・メリリャ',
  },
  IC: {
    en: 'Canary Islands',
    es: 'Canarias',
    it: 'Isole Canarie',
    nl: 'Canarische Eilanden',
    pt: 'Ilhas Canárias',
    de: 'Kanarische Inseln',
    fr: 'Îles Canaries',
    ja: 'カナリア諸島',
  },
  TA: {
    en: 'Tristan da Cunha',
    es: 'Tristán de Acuña',
    it: 'Tristan da Cunha',
    nl: 'Tristan da Cunha',
    pt: 'Tristão da Cunha',
    de: 'Tristan da Cunha',
    fr: 'Tristan da Cunha',
    ja: 'トリスタン・ダ・クーニャ',
  },
  XK: {
    en: 'Kosovo',
    es: 'Kosovo',
    it: 'Kosovo',
    nl: 'Kosovo',
    pt: 'Kosovo',
    de: 'Kosovo',
    fr: 'Kosovo',
    ja: 'コソボ',
  },
};

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'countries');

/** The code -> name map of one language, checked; throws on anything unexpected. */
function buildNames(appLang, libLang) {
  if (!countries.langs().includes(libLang)) {
    throw new Error(`i18n-iso-countries has no locale "${libLang}" (for ${appLang})`);
  }
  const names = { ...countries.getNames(libLang, { select: 'official' }) };
  for (const code of EXCLUDED) delete names[code];
  for (const [code, perLang] of Object.entries(EXTRA_NAMES)) {
    const name = perLang[libLang];
    if (!name) throw new Error(`no name for ${code} in ${appLang}`);
    names[code] = name;
  }
  const sorted = {};
  for (const code of Object.keys(names).sort()) {
    const name = names[code];
    if (!/^[A-Z]{2}$/.test(code)) throw new Error(`${appLang}: unexpected code "${code}"`);
    if (typeof name !== 'string' || name.trim() === '') {
      throw new Error(`${appLang}: empty name for ${code}`);
    }
    sorted[code] = name;
  }
  const count = Object.keys(sorted).length;
  if (count !== EXPECTED_COUNT) {
    throw new Error(`${appLang}: ${count} countries instead of ${EXPECTED_COUNT}`);
  }
  return sorted;
}

function main() {
  const all = Object.entries(LANGUAGES).map(([appLang, libLang]) => [appLang, buildNames(appLang, libLang)]);

  // Every language must name exactly the same countries.
  const reference = Object.keys(all[0][1]).join(',');
  for (const [appLang, names] of all) {
    if (Object.keys(names).join(',') !== reference) {
      throw new Error(`${appLang}: its codes differ from ${all[0][0]}`);
    }
  }

  mkdirSync(outDir, { recursive: true });
  for (const [appLang, names] of all) {
    writeFileSync(join(outDir, `${appLang}.json`), JSON.stringify(names, null, 2) + '\n');
  }
  console.log(`Wrote ${all.length} country names files (${EXPECTED_COUNT} entries each) to ${outDir}`);
}

try {
  main();
} catch (error) {
  console.error(`gen-countries: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
