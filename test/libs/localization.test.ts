// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The text store lives for the whole run and is never emptied, so each group loads the modules anew.
async function fresh() {
  // The reset has to come before the imports. The four modules then load into one new module
  // cache, so the params and mirvok returned here are the same objects that the localization code
  // uses.
  vi.resetModules();
  const localization = await import('../../src/libs/localization');
  const translations = await import('../../src/translations');
  const { params } = await import('../../src/params');
  const { mirvok } = await import('../../src/global');
  return { ...localization, ...translations, params, mirvok };
}
/**
 * Derived from the loader, so a new export reaches the tests without a second list to maintain.
 */
type App = Awaited<ReturnType<typeof fresh>>;

afterEach(() => vi.restoreAllMocks());

describe('_t over the built-in texts', () => {
  let app: App;
  // One load serves the whole table, as the rows change only the language and leave the texts
  // alone.
  beforeAll(async () => {
    app = await fresh();
    // Before any table is loaded, a key comes back as itself. The constructor call after it is
    // made for its side effect: it fills the store that _t reads, so the instance needn't be kept.
    expect(app._t('login')).toBe('login');
    new app.QXLocalization(app.mirvok.translations);
  });

  // The language is what start-up chose: en-US gives "en", sv-SE and fi-FI give "sv", and a stored
  // choice such as "fi" or "ru" wins over the device.
  it.each([
    ['en', 'login', 'Login'],
    ['en', 'Ceilings', 'Ceilings'],
    ['en', 'pass_confirm_is_not_equal', 'The new password and its confirmation are not the same'],
    // a key without a text anywhere shows as itself
    ['en', 'EndAndReject', 'EndAndReject'],
    ['sv', 'login', 'Logga in'],
    ['sv', 'profile_first_name', 'Förnamn'],
    ['sv', 'Ceilings', 'Tak'],
    ['sv', 'pause', ''],
    ['fi', 'ERROR_WHILE_EXCHANGING_LOCALE', 'Virhe tilaa vaihdettaessa'],
    ['fi', 'login', 'Login'],
    ['ru', 'survey_comment_mandatory', 'Комментарий обязателен'],
    ['ru', 'login', 'Login'],
    ['SV', 'login', 'Logga in'],
    ['', 'login', 'Login'],
  ])('language "%s": %s -> "%s"', (language, key, text) => {
    // The language is read at each lookup, so setting it after loading is enough. The rows show
    // that its case doesn't matter, that an empty language falls back to English, and that an
    // empty Swedish text stands without fallback.
    app.params.language = language;
    expect(app._t(key)).toBe(text);
  });
});

describe('QXLocalization', () => {
  let app: App;
  let loc: InstanceType<App['QXLocalization']>;
  // Some tests add or replace texts in the shared store, so each one starts from newly loaded
  // modules.
  beforeEach(async () => {
    app = await fresh();
    // A prefixed key is stored as prefix, "|" and key. The table leaves gaps and empty texts on
    // purpose, so that each fallback step has a key that reaches it.
    loc = new app.QXLocalization({
      en: { only_en: 'English', empty: 'not empty', both: 'both-en', 'pfx|en_prefixed': 'prefixed-en', sv_empty: '' },
      sv: { empty: '', both: 'both-sv', en_prefixed: 'bare-sv', 'pfx|sv_prefixed': 'prefixed-sv', sv_empty: '' },
    });
  });

  // The prefixed key is tried in the language and then in English before the bare key gets a turn.
  // So "en_prefixed" with "pfx" in Swedish gives "prefixed-en" and not "bare-sv", while "both" has
  // no prefixed form and falls to "both-sv".
  it.each([
    ['sv', 'empty', undefined, ''],
    ['ru', 'only_en', undefined, 'English'],
    ['ru', 'nowhere', undefined, 'nowhere'],
    ['sv', 'both', 'pfx', 'both-sv'],
    ['sv', 'en_prefixed', 'pfx', 'prefixed-en'],
    ['sv', 'sv_prefixed', 'pfx', 'prefixed-sv'],
  ])('language %s: t(%s, prefix %s) -> "%s"', (language, key, prefix, text) => {
    app.params.language = language;
    expect(loc.t(key, null, prefix)).toBe(text);
  });

  it('is: a non-empty text of the (prefixed) key in the language or English', () => {
    app.params.language = 'sv';
    // "empty" is blank in Swedish but has an English text, so is() says true even though t()
    // returns the blank one.
    expect(loc.is('empty')).toBe(true);
    expect(loc.is('sv_empty')).toBe(false);
    expect(loc.t('sv_empty')).toBe('');
    // Unlike t(), is() doesn't fall back from a prefixed key to the bare one, so "both" with "pfx"
    // counts as absent.
    expect(loc.is('both', 'pfx')).toBe(false);
    expect(loc.is('en_prefixed', 'pfx')).toBe(true);
  });

  it('add keeps a held text unless updating, and warns only about a different one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    app.params.language = 'en';
    // The same text again is no conflict, so this must stay silent before the differing text
    // brings the single warning.
    loc.add({ en: { both: 'both-en' } });
    expect(warn).not.toHaveBeenCalled();
    loc.add({ en: { both: 'other' } });
    expect(warn).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith("QXLocalization: the key 'both' for language 'en' already present");
    expect(app._t('both')).toBe('both-en');
    // The third argument turns on updating, which replaces the held text. The instance itself is
    // returned, so calls can be chained.
    expect(loc.add({ en: { both: 'other' } }, null, true)).toBe(loc);
    expect(app._t('both')).toBe('other');
  });

  it('writes the text as plain text into a target element or selector', () => {
    loc.add({ en: { markup: 'a<br>b' } });
    app.params.language = 'en';
    document.body.innerHTML = '<p class="t"></p><p class="t"></p>';
    // This element is never attached to the document, so it can only be filled through the
    // reference. The selector has to reach both attached paragraphs.
    const el = document.createElement('div');
    loc.t('markup', el);
    loc.t('markup', '.t');
    for (const node of [el, ...document.querySelectorAll('.t')]) {
      // The tag must show up as literal characters; had the text been parsed as markup,
      // textContent would be "ab" and a br element would exist.
      expect(node.textContent).toBe('a<br>b');
      expect(node.querySelector('br')).toBeNull();
    }
  });

  it('applyToStatic fills the marked elements that have a text, markup through the sanitiser', () => {
    loc.add({ en: { rich: 'x<br><img src="x" onerror="alert(1)">', plain: 'Hello' } });
    app.params.language = 'en';
    const root = document.createElement('div');
    // An input takes its text as value, other elements as content, and the suffixed attributes
    // name the property to fill. The last two have an unknown key and an empty text; both must
    // keep their content rather than show the key or go blank.
    root.innerHTML = [
      '<div id="a" data-qxlang="rich"></div>',
      '<input id="b" data-qxlang="plain">',
      '<span id="c" data-qxlang-title="plain"></span>',
      '<input id="d" data-qxlang-placeholder="plain">',
      '<input id="e" data-qxlang-value="plain">',
      '<div id="f" data-qxlang="nowhere">kept</div>',
      '<div id="g" data-qxlang="sv_empty">kept</div>',
    ].join('');
    expect(loc.applyToStatic(root)).toBe(loc);
    const $ = (id: string) => root.querySelector(`#${id}`) as HTMLInputElement;
    expect($('a').innerHTML).toBe('x<br>');
    expect($('b').value).toBe('Hello');
    expect($('c').getAttribute('title')).toBe('Hello');
    expect($('d').getAttribute('placeholder')).toBe('Hello');
    expect($('e').value).toBe('Hello');
    expect($('f').textContent).toBe('kept');
    expect($('g').textContent).toBe('kept');
  });
});

describe('server texts', () => {
  it('win over the defaults, and _t keeps them after the run-time table is reset', async () => {
    const app = await fresh();
    app.params.language = 'en';
    // The server texts arrive as a JSON string and are merged into the run-time table before the
    // store is loaded from it. "cancel" isn't among them and keeps its default.
    app.restoreTextTables({ translations: JSON.stringify({ en: { ok: 'Okay' } }) });
    new app.QXLocalization(app.mirvok.translations);
    expect([app._t('ok'), app._t('cancel')]).toEqual(['Okay', 'Cancel']);

    // A delivery from the server merges and reloads with update.
    app.mergeTranslations(app.mirvok.translations, { en: { cancel: 'Abort' } });
    // Without the update flag the store would keep "Cancel", since that key is already held.
    new app.QXLocalization(app.mirvok.translations, null, true);
    expect(app._t('cancel')).toBe('Abort');

    // Clearing the cache rebuilds the run-time table only.
    app.resetTextTables();
    // The two tables now differ: the run-time one is back to the default "ok", while _t reads the
    // store and still finds "Okay".
    expect(app.mirvok.translations.en.ok).toBe('ok');
    expect(app._t('ok')).toBe('Okay');
  });
});

describe('getIconTr', () => {
  let app: App;
  // Later tests change icons and texts, so every test needs its own copy of both.
  beforeEach(async () => {
    app = await fresh();
    app.params.language = 'en';
    new app.QXLocalization(app.mirvok.translations);
  });

  // The space stands only between an icon and a text: "pause" has an empty text and ends right
  // after its icon, and "done" has no icon and starts with its text. With ignoreText a key without
  // an icon leaves an empty outer span.
  it.each([
    ['ok', undefined, false, '<span class=""><span class="fa fa-check" aria-hidden="true"></span> ok</span>'],
    [
      'pause',
      'bottom-panel-icon',
      false,
      '<span class="bottom-panel-icon"><span class="fa fa-pause-circle-o" aria-hidden="true"></span></span>',
    ],
    ['done', undefined, false, '<span class="">Done</span>'],
    ['ok', undefined, true, '<span class=""><span class="fa fa-check" aria-hidden="true"></span></span>'],
    ['done', undefined, true, '<span class=""></span>'],
    [
      'next',
      undefined,
      false,
      '<span class=""><span class="fa fa-angle-double-right" aria-hidden="true"></span> Next</span>',
    ],
    ['insta_hygiene', 'x', false, '<span class="x">Hygiene/<br>INSTA</span>'],
  ])('%s (classes %s, ignoreText %s)', (key, classes, ignoreText, markup) => {
    expect(app.getIconTr(key, classes, ignoreText)).toBe(markup);
    // The same function is also published on the mirvok object, for callers that reach it there.
    expect(app.mirvok.getIconTr).toBe(app.getIconTr);
  });

  it('follows a server icon for its key alone', () => {
    app.mergeIcons(app.mirvok.uiIcons, { settings: 'fa-key' });
    expect(app.getIconTr('settings', null, true)).toBe(
      '<span class=""><span class="fa fa-key" aria-hidden="true"></span></span>',
    );
    expect(app.getIconTr('configuration', null, true)).toBe(
      '<span class=""><span class="fa fa-cog" aria-hidden="true"></span></span>',
    );
  });

  it('sanitises the text, keeping line breaks, and escapes the class names', () => {
    new app.QXLocalization({ en: { evil: 'Hi<br>there<img src="x" onerror="alert(1)"><script>alert(2)</script>' } });
    app.mirvok.uiIcons.evil = 'fa-x" onclick="alert(3)';
    const classes = '"><script>alert(4)</script>';
    const box = document.createElement('div');
    // The string is parsed by the DOM so that the checks look at the resulting elements and not at
    // one particular way of escaping.
    box.innerHTML = app.getIconTr('evil', classes);
    const outer = box.firstElementChild as HTMLElement;
    // A single child means that the quote and bracket in the class names didn't close the outer
    // span early.
    expect(box.children).toHaveLength(1);
    expect(outer.getAttribute('class')).toBe(classes);
    expect(outer.querySelector('span')?.getAttribute('class')).toBe('fa fa-x" onclick="alert(3)');
    expect(box.querySelectorAll('img, script, [onclick], [onerror]')).toHaveLength(0);
    expect(outer.querySelector('br')).not.toBeNull();
    // The leading space separates icon and text. The line break adds no characters, and the
    // script's content is gone along with its tag.
    expect(outer.textContent).toBe(' Hithere');
  });

  it('has a lit-html form with the same content', () => {
    const root = document.createElement('div');
    // The lit-html form is rendered as a template value, so its result can be placed in a template
    // without going through a markup string.
    render(html`${app.iconLabel('ok', 'bottom-panel-icon')}`, root);
    expect(root.querySelector('span.bottom-panel-icon > span.fa.fa-check')).not.toBeNull();
    expect(root.textContent).toBe(' ok');
  });
});
