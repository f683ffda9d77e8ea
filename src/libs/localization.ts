// The text store and its lookup `_t`: every text the app shows is a key looked up in the user's
// language, falling back to English and then to the key itself. The store is filled at start-up from
// the run-time text table and again whenever the server delivers texts.
import type { TemplateResult } from 'lit-html';
import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { mirvok } from '../global';
import { params } from '../params';
import '../translations';
import { escapeHtml, sanitizeHtml } from './sanitize';

/** Texts to add: language code, then key, then text. */
export type TextData = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/** Where `t` writes its text: an element, a selector, or a list of elements. */
export type TextTarget = Element | string | ArrayLike<Element> | null | undefined;

// One store for the whole app; every QXLocalization reads and writes it and none ever clears it.
const store = new Map<string, Map<string, string>>();

/** The language of lookups: `language` of the settings, lower-cased; English when empty. */
export function currentLanguage(): string {
  const lang = typeof params.language === 'string' ? params.language.toLowerCase() : '';
  return lang === '' ? 'en' : lang;
}

function storedKey(key: string, prefix?: string | null): string {
  return prefix ? `${prefix}|${key}` : key;
}

function held(lang: string, key: string): string | undefined {
  return store.get(lang)?.get(key);
}

function targetElements(target: TextTarget): Element[] {
  if (!target) return [];
  if (typeof target === 'string') {
    return typeof document === 'undefined' ? [] : Array.from(document.querySelectorAll(target));
  }
  if ('nodeType' in target) return [target as Element];
  return Array.from(target as ArrayLike<Element>);
}

function isTextField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
}

/** "language:key" of the texts shown in English because the language in use has none (for tests). */
export const englishShown = new Set<string>();

export class QXLocalization {
  constructor(data?: TextData | null, prefix?: string | null, update = false) {
    if (data) this.add(data, prefix, update);
  }

  /** Puts texts into the store. Without `update` a key already holding another text keeps it. */
  add(data: TextData, prefix?: string | null, update = false): this {
    for (const [lang, texts] of Object.entries(data)) {
      if (!texts || typeof texts !== 'object') continue;
      let block = store.get(lang);
      if (!block) {
        block = new Map();
        store.set(lang, block);
      }
      for (const [key, text] of Object.entries(texts)) {
        if (typeof text !== 'string') continue;
        const name = storedKey(key, prefix);
        const before = block.get(name);
        if (!update && before !== undefined && before !== text) {
          console.warn(`QXLocalization: the key '${key}' for language '${lang}' already present`);
          continue;
        }
        block.set(name, text);
      }
    }
    return this;
  }

  /** The text of `key`: current language, then English, prefixed key before bare key, else the key.
   * An empty text is a text. With a target the text is also written there as plain text. */
  t(key: string, target?: TextTarget, prefix?: string | null): string {
    const lang = currentLanguage();
    const name = storedKey(key, prefix);
    const own = held(lang, name) ?? held(lang, key);
    const text = held(lang, name) ?? held('en', name) ?? held(lang, key) ?? held('en', key) ?? key;
    if (own === undefined && lang !== 'en' && text !== key && text !== '') englishShown.add(`${lang}:${key}`);
    for (const el of targetElements(target)) el.textContent = text;
    return text;
  }

  /** True when the current language or English holds a non-empty text for the (prefixed) key. */
  is(key: string, prefix?: string | null): boolean {
    const name = storedKey(key, prefix);
    const lang = currentLanguage();
    return !!held(lang, name) || !!held('en', name);
  }

  /** Fills the elements under `root` marked with a text key. Markup goes through the sanitiser. */
  applyToStatic(root: ParentNode, prefix?: string | null): this {
    const fill = (attr: string, write: (el: Element, text: string) => void): void => {
      for (const el of Array.from(root.querySelectorAll(`[${attr}]`))) {
        const key = el.getAttribute(attr) ?? '';
        if (this.is(key, prefix)) write(el, this.t(key, null, prefix));
      }
    };
    fill('data-qxlang', (el, text) => {
      if (isTextField(el)) el.value = text;
      else el.innerHTML = sanitizeHtml(text);
    });
    fill('data-qxlang-title', (el, text) => el.setAttribute('title', text));
    fill('data-qxlang-value', (el, text) => {
      if (isTextField(el) || el.tagName === 'BUTTON' || el.tagName === 'OPTION') {
        (el as HTMLInputElement).value = text;
      } else el.setAttribute('value', text);
    });
    fill('data-qxlang-placeholder', (el, text) => el.setAttribute('placeholder', text));
    return this;
  }
}

// Made when the module loads, before any text exists: until the store is filled it gives keys back.
const shared = new QXLocalization();

/** The text of a key in the current language, else in English, else the key itself. */
export function _t(key: string, target?: TextTarget, prefix?: string | null): string {
  return shared.t(key, target, prefix);
}

interface IconParts {
  className: string;
  iconClass: string;
  text: string;
}

function iconParts(key: string, addClasses?: string | null, ignoreText = false): IconParts {
  const icon = mirvok.uiIcons?.[key];
  let text = ignoreText ? '' : _t(key);
  // "Hygiene/INSTA" shows on two lines.
  if (key === 'insta_hygiene') text = text.replace('/', '/<br>');
  return {
    className: typeof addClasses === 'string' ? addClasses : '',
    iconClass: typeof icon === 'string' ? icon : '',
    text: sanitizeHtml(text),
  };
}

/** Markup of a labelled icon: the key's icon from the icon map, a blank, and the key's text. The
 * text is sanitised (line breaks kept), the class names are escaped. */
export function getIconTr(key: string, addClasses?: string | null, ignoreText = false): string {
  const { className, iconClass, text } = iconParts(key, addClasses, ignoreText);
  // The text names the label; the icon is decoration for a screen reader.
  const icon = iconClass ? `<span class="fa ${escapeHtml(iconClass)}" aria-hidden="true"></span>` : '';
  const blank = icon && text ? ' ' : '';
  return `<span class="${escapeHtml(className)}">${icon}${blank}${text}</span>`;
}

/** The labelled icon of `getIconTr` as a lit-html template, for screens that render with lit-html. */
export function iconLabel(key: string, addClasses?: string | null, ignoreText = false): TemplateResult {
  const { className, iconClass, text } = iconParts(key, addClasses, ignoreText);
  const icon = iconClass ? html`<span class="fa ${iconClass}" aria-hidden="true"></span>` : '';
  const blank = iconClass && text ? ' ' : '';
  return html`<span class=${className}>${icon}${blank}${unsafeHTML(text)}</span>`;
}

declare module '../global' {
  interface MirvokNamespace {
    _t: typeof _t;
    getIconTr: typeof getIconTr;
    QXLocalization: typeof QXLocalization;
  }
}

mirvok._t = _t;
mirvok.getIconTr = getIconTr;
mirvok.QXLocalization = QXLocalization;
