/*
 * Checks the app's text, icon and language tables, both as built in and as changed at run time.
 * The first blocks compare languages with each other: key counts, placeholders, markup and the
 * keys that screens add on top. Then the keys used in the source are matched against the tables.
 * The last block writes to the shared `mirvok` tables through restore and merge, and is the only
 * one that needs a reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mirvok } from '../src/global';
import { en as builtInEn } from '../src/texts/en';
import { sv as builtInSv } from '../src/texts/sv';
import {
  defLanguages,
  defTranslations,
  defUIIcons,
  mergeIcons,
  mergeTranslations,
  readLanguageList,
  resetTextTables,
  restoreTextTables,
} from '../src/translations';
import { keysInSource } from './fixtures/textKeys';

/**
 * These are the run-time defaults with the screens' texts already added, while `builtInEn` and
 * `builtInSv` hold only the base tables. Counts use the base tables, lookups use these.
 */
const { en, sv } = defTranslations;
/**
 * The eager option loads the modules at once, so the tests can be written without awaiting. A new
 * file in the folder is picked up by itself.
 */
const screenFiles = import.meta.glob<{ texts: { en: Record<string, string>; sv: Record<string, string> } }>(
  '../src/texts/screens/*.ts',
  { eager: true },
);
/**
 * The order of the alternatives matters: a named form such as `%name%` is tried first, then the
 * two-letter forms, then single characters. With the single ones first, `%dd` would be read as
 * `%d` followed by a plain d.
 */
const PLACEHOLDER = /%(?:[a-z]+%|wd|dd|sr|[sdnymh123])/g;
/**
 * Sorted, so a translation may put its placeholders in another order but may not drop, add or
 * repeat one. `match` gives null when nothing is found, hence the empty list.
 */
const placeholders = (text: string) => (text.match(PLACEHOLDER) ?? []).sort();

describe('built-in texts', () => {
  // The tables of src/texts/ themselves; screens add theirs on top (below).
  it.each([
    ['en', builtInEn, 645],
    ['sv', builtInSv, 584],
    ['ru', defTranslations.ru, 17],
    ['da', defTranslations.da, 2],
    ['fi', defTranslations.fi, 2],
    ['is', defTranslations.is, 2],
  ])('%s holds %i keys', (_lang, table, count) => {
    // The counts are exact, so adding or removing a built-in key means changing the number here
    // too.
    expect(Object.keys(table)).toHaveLength(count);
  });

  // The two parts add up to the 584 Swedish keys counted above, and a key that moves from one part
  // to the other is noticed although the total stays the same.
  it('Swedish holds 526 English keys and 58 of its own; the other blocks only English keys', () => {
    const svKeys = Object.keys(builtInSv);
    expect(svKeys.filter((k) => k in builtInEn)).toHaveLength(526);
    expect(svKeys.filter((k) => !(k in builtInEn))).toHaveLength(58);
    for (const lang of ['ru', 'da', 'fi', 'is']) {
      expect(Object.keys(defTranslations[lang]).filter((k) => !(k in en))).toEqual([]);
    }
  });

  // An empty text is a deliberate value and differs from a missing key. English has 14 such keys
  // and Swedish 13, since 'pause' is absent there and not merely empty.
  it('gives icon-only buttons the empty text (Swedish lacks only "pause")', () => {
    const iconOnly = ['configuration', 'camera', 'photo', 'image', 'note', 'back', 'info', 'qr-code', 'pause']
      .concat(['refresh', 'search', 'gps', 'chart', 'on_map'])
      .sort();
    const empty = (table: Readonly<Record<string, string>>) =>
      Object.keys(table)
        .filter((k) => table[k] === '')
        .sort();
    expect(empty(en)).toEqual(iconOnly);
    expect(empty(sv)).toEqual(iconOnly.filter((k) => k !== 'pause'));
    expect('pause' in sv).toBe(false);
  });

  it('has 44 keys with placeholders, and every translation keeps the placeholders of its English text', () => {
    // Collects keys over all languages, so a key counts once however many translations carry the
    // placeholder.
    const withPlaceholders = new Set<string>();
    for (const table of Object.values(defTranslations)) {
      for (const [key, text] of Object.entries(table)) if (placeholders(text).length) withPlaceholders.add(key);
    }
    expect(withPlaceholders.size).toBe(44);
    for (const [lang, table] of Object.entries(defTranslations)) {
      if (lang === 'en') continue;
      for (const [key, text] of Object.entries(table)) {
        // Language and key are put into both sides only so that a failure shows which text
        // differs. Keys without an English text have nothing to be compared with and are passed
        // over.
        if (key in en) expect([lang, key, placeholders(text)]).toEqual([lang, key, placeholders(en[key])]);
      }
    }
    // A percent sign at the very end is plain text, since the pattern needs something after it.
    // This pins such a text.
    expect(sv['Surface soiling'].endsWith('%')).toBe(true);
  });

  it('carries no markup but the line break', () => {
    for (const table of Object.values(defTranslations)) {
      for (const text of Object.values(table)) {
        // Looks for a `<` directly followed by a letter, a slash or an exclamation mark, so a
        // less-than sign before a blank or a digit is allowed.
        expect(text.replace(/<br>/g, '')).not.toMatch(/<[a-z/!]/i);
      }
    }
  });

  it('names every measuring unit by its type word, "unit_Distance" reading "Amount"', () => {
    const units = Object.keys(en).filter((k) => k.startsWith('unit_'));
    expect(units).toHaveLength(18);
    for (const key of units) {
      // For example `unit_Weight` would have to read 'Weight'; cutting off the prefix gives the
      // expected word.
      expect(en[key]).toBe(key === 'unit_Distance' ? 'Amount' : key.slice('unit_'.length));
    }
  });

  it.each([
    ['prev', 'Previous', 'Föregående'],
    ['next', 'Next', 'Nästa'],
    [
      'pass_confirm_is_not_equal',
      'The new password and its confirmation are not the same',
      'Lösenorden stämmer inte överens',
    ],
    [
      'RequireEndNfc',
      'An unplanned contract delivery is running. End it with this tag?',
      'Ett oplanerat kontraktsuppdrag pågår. Vill du avsluta det med den här taggen?',
    ],
    // the tab that opens the settings menu, under the menu's icon
    ['menu', 'Menu', 'Meny'],
  ])(
    'gives "%s", once shown as the key itself or under a wrong word, its English and Swedish text',
    (key, english, swedish) => {
      expect([en[key], sv[key]]).toEqual([english, swedish]);
    },
  );

  it('shows the settings menu tab with the menu icon, as its log-out question does', () => {
    expect(defUIIcons.menu).toBe(defUIIcons.logout_back_menu);
  });

  it.each([
    ['en', 'signature', '✍'],
    ['sv', 'signature', '✍'],
    ['en', 'insta_hygiene', 'Hygiene/INSTA'],
    // the day order list's header of its absence group
    ['en', 'partly_absence', 'Absence'],
    ['sv', 'partly_absence', 'Frånvaro'],
    ['en', 'sending_data_success', 'Thanks, your report has successfully sent to  server!'],
    ['sv', 'Ceilings', 'Tak'],
    ['ru', 'survey_title', 'Опрос'],
    ['fi', 'ERROR_WHILE_EXCHANGING_LOCALE', 'Virhe tilaa vaihdettaessa'],
    ['is', 'NO_LOCALES_FOUND_TO_EXCHANGE', 'Engin rými fundust til að skipta á.'],
  ])('%s "%s" reads "%s"', (lang, key, text) => {
    expect(defTranslations[lang][key]).toBe(text);
  });

  it('has 60 icons, a trailing blank being part of the class name, and English as the only language', () => {
    expect(Object.keys(defUIIcons)).toHaveLength(60);
    expect(defUIIcons.next).toBe('fa-angle-double-right');
    // The blank at the end is intended here, so trimming the value would fail the test.
    expect(defUIIcons.start_delivery_wo_order).toBe('fa-calendar-plus-o ');
    expect(defLanguages).toEqual({ en: 'English' });
  });
});

describe('texts of the screens', () => {
  const files = Object.entries(screenFiles);

  it('give every key an English and a Swedish text, and take no key of the built-in tables or of another screen, but may give Swedish to a built-in English text and English to a built-in Swedish one', () => {
    expect(files.length).toBeGreaterThan(0);
    // Remembers which file first used a key. It spans all files, which is how a clash between two
    // screens is found.
    const seen = new Map<string, string>();
    for (const [file, { texts }] of files) {
      // Swedish may also fill a built-in English text that has no built-in Swedish one.
      const svOnly = Object.keys(texts.sv).filter((k) => !(k in texts.en));
      // Lists the Swedish-only keys that break the rule, and that list must be empty: each needs a
      // built-in English text and may not have a built-in Swedish one. The file name is there for
      // the failure message.
      expect([file, svOnly.filter((k) => !(k in builtInEn) || k in builtInSv)]).toEqual([file, []]);
      // English may also fill a built-in Swedish text that has no built-in English one.
      const enOnly = Object.keys(texts.en).filter((k) => !(k in texts.sv));
      expect([file, enOnly.filter((k) => !(k in builtInSv) || k in builtInEn)]).toEqual([file, []]);
      for (const key of svOnly) {
        // A key nobody has claimed falls back to `file` and passes. One claimed by another screen
        // yields that screen's name, so the failure shows both files.
        expect([key, seen.get(key) ?? file]).toEqual([key, file]);
        seen.set(key, file);
      }
      for (const key of Object.keys(texts.en)) {
        if (enOnly.includes(key)) {
          expect([key, seen.get(key) ?? file]).toEqual([key, file]);
          seen.set(key, file);
          continue;
        }
        // Reached only for keys with both languages. Such a key must be new to both built-in
        // tables, unlike the ones that fill a gap.
        expect([file, key, key in builtInEn || key in builtInSv]).toEqual([file, key, false]);
        expect([key, seen.get(key) ?? file]).toEqual([key, file]);
        seen.set(key, file);
      }
    }
  });

  it('reach the run-time tables', () => {
    for (const [, { texts }] of files) {
      // Compares the text and not just the key, so a value overwritten on the way into the tables
      // is noticed.
      for (const [key, text] of Object.entries(texts.en)) expect(en[key]).toBe(text);
      for (const [key, text] of Object.entries(texts.sv)) expect(sv[key]).toBe(text);
    }
  });
});

describe('the keys the app asks for', () => {
  // Looks at own keys only, so a word such as 'constructor' is not found through the prototype.
  const held = (table: Readonly<Record<string, string>>, key: string) => Object.hasOwn(table, key);
  const isKey = (text: string) => held(en, text) && en[text] !== '';

  it('have an English and a Swedish text each (an icon-only key may leave Swedish to its empty English)', () => {
    const keys = keysInSource(isKey);
    // Guards the check below: a scan that found nothing would leave `lacking` empty and pass.
    expect(keys.size).toBeGreaterThan(600);
    const lacking = [...keys]
      .map(([key, file]) => {
        // Names the languages a key lacks. Swedish is excused only when the English text is empty;
        // a key without any English text is reported for both languages unless Swedish has it.
        const langs = [held(en, key) ? '' : 'en', held(sv, key) || en[key] === '' ? '' : 'sv'].filter(Boolean);
        return langs.length ? `${key} (${langs.join(', ')}) in ${file}` : '';
      })
      .filter(Boolean);
    expect(lacking).toEqual([]);
  });
});

describe('run-time tables', () => {
  // The tables on `mirvok` are shared by all tests, so what one test restores would otherwise
  // still be there in the next.
  beforeEach(() => resetTextTables());

  it('merge the stored server texts over copies of the built-in texts', () => {
    restoreTextTables({
      translations: JSON.stringify({ en: { ok: 'Okay' }, xx: { ok: 'Oké' } }),
      uiIcons: JSON.stringify({ settings: 'fa-key' }),
      languages: JSON.stringify({ sv: 'Svenska', en: 'English' }),
    });
    expect(mirvok.translations.en.ok).toBe('Okay');
    expect(mirvok.translations.en.cancel).toBe('Cancel');
    // A language with no built-in block holds just what was stored and is not filled up from
    // English.
    expect(mirvok.translations.xx).toEqual({ ok: 'Oké' });
    expect(mirvok.uiIcons.settings).toBe('fa-key');
    expect(mirvok.uiIcons.configuration).toBe('fa-cog');
    // The stored language list keeps its own order, Swedish first, although the default list
    // starts with English.
    expect(Object.keys(mirvok.languages)).toEqual(['sv', 'en']);
    // The defaults must keep their own text, or a later reset would have nothing to return to.
    expect(en.ok).toBe('ok');
    expect(defUIIcons.settings).toBe('fa-cog');
  });

  it('ignore stored tables that cannot be read and keep the built-in content', () => {
    // Three ways to be unusable: text that is not JSON, an array where a record is needed, and
    // valid JSON that is null.
    restoreTextTables({ translations: '{broken', uiIcons: '[1,2]', languages: 'null' });
    expect(mirvok.translations).toEqual(defTranslations);
    expect(mirvok.uiIcons).toEqual(defUIIcons);
    expect(mirvok.languages).toEqual(defLanguages);
  });

  it('go back to the built-in texts on reset', () => {
    restoreTextTables({ translations: JSON.stringify({ en: { ok: 'Okay' } }) });
    resetTextTables();
    expect(mirvok.translations.en.ok).toBe('ok');
  });

  it('take only texts from outside and never a prototype key', () => {
    const target: Record<string, Record<string, string>> = { en: { a: 'A' } };
    const incoming = JSON.parse(
      '{"en":{"b":"B","n":1,"x":null,"__proto__":{"p":"polluted"}},"__proto__":{"q":"x"},"sv":[]}',
    );
    // True although parts were left out: the number, the null, both `__proto__` keys and the array
    // given for 'sv' are skipped, and only 'b' is added.
    expect(mergeTranslations(target, incoming)).toBe(true);
    expect(target).toEqual({ en: { a: 'A', b: 'B' } });
    // Reads from a fresh object, which would show `p` if the merge had written to the prototype
    // all objects share.
    expect(({} as Record<string, unknown>).p).toBeUndefined();
    // toEqual does not look at prototypes: a "__proto__" language would swap the table's own.
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(target.en)).toBe(Object.prototype);
    expect(mergeTranslations(target, 'text')).toBe(false);
    const icons: Record<string, string> = {};
    expect(mergeIcons(icons, JSON.parse('{"ok":"fa-check","bad":3,"__proto__":"fa-x"}'))).toBe(true);
    expect(icons).toEqual({ ok: 'fa-check' });
    expect(Object.hasOwn(icons, '__proto__')).toBe(false);
    // An array is refused as a whole with null, while a record with some unusable entries, as
    // below, is kept without them.
    expect(readLanguageList(['en'])).toBeNull();
    const list = readLanguageList(JSON.parse('{"en":"English","sv":5,"__proto__":"Evil"}'));
    expect(list).toEqual({ en: 'English' });
    expect(Object.hasOwn(list as object, '__proto__')).toBe(false);
  });
});
