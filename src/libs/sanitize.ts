// The one sanitiser of the app. Texts that carry markup (server texts, a few default texts with
// "<br>", formatted fields from the store) pass through here before they reach the page; every other
// text is interpolated as plain text by lit-html.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

const ALLOWED_TAGS = ['br', 'p', 'em', 'strong', 'b', 'i', 'u', 'ul', 'ol', 'li', 'a'];
const LINK_ATTRIBUTES = ['href', 'target', 'rel'];
const LINK_PATTERN = /^https?:\/\//i;
// Elements removed together with their content; any other disallowed element leaves its content.
const DROP_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'title',
  'textarea',
  'select',
  'xmp',
  'head',
]);

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: LINK_ATTRIBUTES,
  ALLOWED_URI_REGEXP: LINK_PATTERN,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// Links leave the app: in the phone's web view a new target opens the system browser. A link to
// anything but an http(s) address keeps only its text.
function fixLink(link: Element): void {
  const href = link.getAttribute('href') ?? '';
  if (!LINK_PATTERN.test(href.trim())) {
    for (const name of LINK_ATTRIBUTES) link.removeAttribute(name);
    return;
  }
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener');
}

// No event-handler attribute: Chromium reports one to the CSP even in an inert document.
const PROBE = 'a<b title="t">b</b><img src="x"><i>c</i>';
const PROBE_RESULT = 'a<b>b</b><i>c</i>';

let purifier: Purifier | null | undefined;

// Created on first use, since DOMPurify needs a window. A DOM that DOMPurify cannot work on (test
// DOMs that lose nodes while it walks them) fails the probe and is left to the pass below.
function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  purifier = null;
  if (typeof window === 'undefined' || !window?.document) return null;
  const instance = DOMPurify(window);
  if (!instance.isSupported) return null;
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') fixLink(node);
  });
  if (instance.sanitize(PROBE, CONFIG) === PROBE_RESULT) purifier = instance;
  return purifier;
}

// Second line of defence, and the only one where DOMPurify can't run: walks a snapshot of the
// elements in an inert document and keeps the allow-list whatever the first pass left.
function enforceAllowList(markup: string): string {
  const doc = document.implementation.createHTMLDocument('');
  const box = doc.createElement('div');
  box.innerHTML = markup;
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (!ALLOWED_TAGS.includes(tag)) {
      if (DROP_WITH_CONTENT.has(tag)) el.remove();
      else el.replaceWith(...Array.from(el.childNodes));
      continue;
    }
    for (const attr of Array.from(el.attributes)) {
      if (tag !== 'a' || !LINK_ATTRIBUTES.includes(attr.name)) el.removeAttribute(attr.name);
    }
    if (tag === 'a') fixLink(el);
  }
  return box.innerHTML;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text for use inside markup or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** Markup from `text` with only the allowed formatting left: line breaks, emphasis, paragraphs,
 * lists and http(s) links that open outside the app. */
export function sanitizeHtml(text: unknown): string {
  if (text === null || text === undefined) return '';
  const source = String(text);
  if (source === '') return '';
  if (typeof document === 'undefined' || !document?.implementation) {
    // Without a DOM nothing can be parsed safely: everything is escaped, line breaks survive.
    return escapeHtml(source).replace(/&lt;br\s*\/?&gt;/gi, '<br>');
  }
  const instance = getPurifier();
  const first = instance ? (instance.sanitize(source, CONFIG) as string) : source;
  return enforceAllowList(first);
}

/** The sanitised text as a lit-html part: `html\`<p>${safeHtml(text)}</p>\``. */
export function safeHtml(text: unknown): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(sanitizeHtml(text));
}
