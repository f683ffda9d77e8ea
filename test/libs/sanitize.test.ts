// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeHtml, sanitizeHtml } from '../../src/libs/sanitize';

describe('sanitizeHtml', () => {
  // Three outcomes for a tag: allowed ones stay but lose their attributes, script goes with its
  // content, and others such as div and span are dropped while their text remains. Quotes in plain
  // text stay as they are, because only "<", ">" and "&" need escaping there.
  it.each([
    ['line breaks', 'Sorry.<br>No orders for this day.', 'Sorry.<br>No orders for this day.'],
    [
      'emphasis',
      '<b>a</b><i>b</i><em>c</em><strong>d</strong><u>e</u>',
      '<b>a</b><i>b</i><em>c</em><strong>d</strong><u>e</u>',
    ],
    [
      'paragraphs and lists',
      '<p>a</p><ul><li>b</li></ul><ol><li>c</li></ol>',
      '<p>a</p><ul><li>b</li></ul><ol><li>c</li></ol>',
    ],
    ['script with its content', '<script>alert(1)</script>ok', 'ok'],
    ['image with handler', 'x<img src="x" onerror="alert(1)">', 'x'],
    ['other tags keep their text', '<div onclick="x()"><span>hi</span></div>', 'hi'],
    ['attributes of allowed tags', '<b style="color:red" class="c" onmouseover="x()">x</b>', '<b>x</b>'],
    ['plain text is escaped', 'a < b & "c"', 'a &lt; b &amp; "c"'],
    ['nothing', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it.each([
    ['https link', '<a href="https://mirvok.example/help">help</a>', 'https://mirvok.example/help'],
    ['http link whose own target is replaced', '<a href="http://x.example" target="_self">x</a>', 'http://x.example'],
  ])('%s opens outside the app', (_name, input, href) => {
    // Reading the attributes from a parsed element keeps the test independent of their order in
    // the string.
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(input);
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener');
  });

  // Without an http or https address the link keeps only its text: href, target and rel must all
  // be missing from the exact result.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['relative', '<a href="/ajax/log.php" target="_self">x</a>'],
  ])('a %s link loses its address and target', (_name, input) => {
    expect(sanitizeHtml(input)).toBe('<a>x</a>');
  });

  it('reads null and undefined as empty', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});

describe('safeHtml', () => {
  it('renders the sanitised markup inside a lit-html template', () => {
    const root = document.createElement('div');
    // A plain string in this place would be shown as literal text by lit-html; the wrapped value
    // is inserted as elements.
    render(html`<p>${safeHtml('<b>bold</b><img src="x" onerror="alert(1)"><br>next')}</p>`, root);
    expect(root.querySelector('p b')?.textContent).toBe('bold');
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('br')).not.toBeNull();
  });
});

describe('without a DOM', () => {
  // The globals and the module cache are restored so that later tests load the module with a DOM
  // again.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('escapes everything but line breaks', async () => {
    // The reset and both stubs must precede the import, so that the module is evaluated with no
    // DOM present. The copy imported at the top was loaded with one and is left untouched.
    vi.resetModules();
    vi.stubGlobal('window', undefined);
    vi.stubGlobal('document', undefined);
    const { sanitizeHtml: bare } = await import('../../src/libs/sanitize');
    // Here the image stays readable as escaped text instead of vanishing, quotes are escaped too,
    // and "<br/>" is written back as "<br>".
    expect(bare('a<br/>b<img src=x onerror="alert(1)">')).toBe('a<br>b&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  });
});
