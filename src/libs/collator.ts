// The locale-aware comparison of texts in the user's language, for sorting the rows of lists. Making
// a collator is costly next to one comparison, so one is kept and made again only when the language
// changes.

import { CONST } from '../command';
import { currentLanguage } from './localization';

let held: { language: string; collator: Intl.Collator } | null = null;

/** The locale of a language code of the settings ("sv" is "sv-SE"); the code itself when it has none. */
function localeOf(language: string): string {
  const names: Readonly<Record<string, string>> = CONST.localesName;
  return Object.hasOwn(names, language) ? names[language] : language;
}

/** The collator of the current language, made once per language. */
export function textCollator(): Intl.Collator {
  const language = currentLanguage();
  if (held?.language !== language) {
    let collator: Intl.Collator;
    try {
      collator = new Intl.Collator(localeOf(language));
    } catch {
      // A language code the platform does not know sorts by the default locale.
      collator = new Intl.Collator();
    }
    held = { language, collator };
  }
  return held.collator;
}

/** Compares two texts by the current language's rules. */
export function compareTexts(a: string, b: string): number {
  return textCollator().compare(a, b);
}
