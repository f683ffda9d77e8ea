// The built-in text tables, and the helpers that build the run-time tables `translations`, `uiIcons`
// and `languages` of `mirvok` from them: copies of the built-in tables with what the server sent
// merged over them. The built-in tables themselves never change.
import { mirvok } from './global';
import { da } from './texts/da';
import { en } from './texts/en';
import { fi } from './texts/fi';
import { defUIIcons } from './texts/icons';
import { is } from './texts/is';
import { ru } from './texts/ru';
import { sv } from './texts/sv';

/** One language block: text key to text. */
export type TextTable = Readonly<Record<string, string>>;
/** Texts by language code, then by key. */
export type Translations = Record<string, Record<string, string>>;
/** Text key to the class name of an icon-font icon. */
export type IconMap = Record<string, string>;
/** Language code to the language's name, in the order offered to the user. */
export type LanguageList = Record<string, string>;

/** The texts a screen adds, one module per screen in texts/screens/. */
interface ScreenTexts {
  texts: { en: TextTable; sv: TextTable };
}

const screenModules = import.meta.glob<ScreenTexts>('./texts/screens/*.ts', { eager: true });

function withScreenTexts(base: TextTable, lang: 'en' | 'sv'): TextTable {
  const merged: Record<string, string> = { ...base };
  for (const path of Object.keys(screenModules).sort()) Object.assign(merged, screenModules[path].texts[lang]);
  return Object.freeze(merged);
}

export const defTranslations: Readonly<Record<string, TextTable>> = Object.freeze({
  en: withScreenTexts(en, 'en'),
  sv: withScreenTexts(sv, 'sv'),
  ru: Object.freeze(ru),
  da: Object.freeze(da),
  fi: Object.freeze(fi),
  is: Object.freeze(is),
});

export const defLanguages: TextTable = Object.freeze({ en: 'English' });

Object.freeze(defUIIcons);

export { defUIIcons };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A key from outside must not reach an object's prototype.
function usableKey(key: string): boolean {
  return key !== '__proto__';
}

/** An independent copy of a text table. */
export function copyTranslations(source: Readonly<Record<string, TextTable>>): Translations {
  const copy: Translations = {};
  for (const [lang, texts] of Object.entries(source)) copy[lang] = { ...texts };
  return copy;
}

/**
 * Merges texts from outside (stored on the device or sent by the server) into `target`, language by
 * language and key by key; a delivered text replaces the held one. Only texts are taken: anything
 * else in the data is skipped. Gives false when `incoming` is no map at all.
 */
export function mergeTranslations(target: Translations, incoming: unknown): boolean {
  if (!isRecord(incoming)) return false;
  for (const [lang, texts] of Object.entries(incoming)) {
    if (!usableKey(lang) || !isRecord(texts)) continue;
    let block = Object.hasOwn(target, lang) ? target[lang] : undefined;
    if (!block) {
      block = {};
      target[lang] = block;
    }
    for (const [key, text] of Object.entries(texts)) {
      if (usableKey(key) && typeof text === 'string') block[key] = text;
    }
  }
  return true;
}

/** Merges an icon map from outside into `target` key by key. Gives false when it is no map. */
export function mergeIcons(target: IconMap, incoming: unknown): boolean {
  if (!isRecord(incoming)) return false;
  for (const [key, className] of Object.entries(incoming)) {
    if (usableKey(key) && typeof className === 'string') target[key] = className;
  }
  return true;
}

/** A language list from outside, or null when it is no map. */
export function readLanguageList(incoming: unknown): LanguageList | null {
  if (!isRecord(incoming)) return null;
  const list: LanguageList = {};
  for (const [code, name] of Object.entries(incoming)) {
    if (usableKey(code) && typeof name === 'string') list[code] = name;
  }
  return list;
}

/** The run-time tables of `mirvok` become copies of the built-in tables again. */
export function resetTextTables(): void {
  mirvok.translations = copyTranslations(defTranslations);
  mirvok.uiIcons = { ...defUIIcons };
  mirvok.languages = { ...defLanguages };
}

/** The copies of the server's tables kept on the device, as stored (JSON texts). */
export interface StoredTextTables {
  translations?: string | null;
  uiIcons?: string | null;
  languages?: string | null;
}

function parseStored(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Rebuilds the run-time tables: copies of the built-in tables with the stored texts and icons merged
 * over them and the stored language list in place of the built-in one. A stored table that can't be
 * read is ignored.
 */
export function restoreTextTables(stored: StoredTextTables): void {
  resetTextTables();
  mergeTranslations(mirvok.translations, parseStored(stored.translations));
  mergeIcons(mirvok.uiIcons, parseStored(stored.uiIcons));
  const list = readLanguageList(parseStored(stored.languages));
  if (list) mirvok.languages = list;
}

// Tables exist before start-up rebuilds them.
resetTextTables();

declare module './global' {
  interface MirvokNamespace {
    translations: Translations;
    uiIcons: IconMap;
    languages: LanguageList;
    defTranslations: Readonly<Record<string, TextTable>>;
    defUIIcons: Readonly<IconMap>;
    defLanguages: TextTable;
  }
}

mirvok.defTranslations = defTranslations;
mirvok.defUIIcons = defUIIcons;
mirvok.defLanguages = defLanguages;
