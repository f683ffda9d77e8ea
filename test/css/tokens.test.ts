// The design tokens: every text colour against the background it is meant for reaches 4.5:1, and the
// page-wide marks of the top bars hold in their order (not-valid over offline over sync-required).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Read once as plain text when the file loads. Nothing here parses CSS, so the tests below depend
 * on how the stylesheet is written, spaces included.
 */
const css = readFileSync(join(import.meta.dirname, '..', '..', 'css', 'base.css'), 'utf8');
/**
 * Only six-digit hex values closed by a semicolon get in; a token set through var(), rgb() or
 * three digits stays out of the map. A name declared twice keeps its last value.
 */
const tokens = new Map(Array.from(css.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6})\s*;/gi), ([, name, hex]) => [name, hex]));

/**
 * Relative luminance as WCAG uses it, from 0 for #000000 to 1 for #ffffff. channel(1) reads
 * characters 3 and 4, the green pair, and undoes the sRGB curve before weighting.
 */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const v = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter: black and white give 1.05
  // / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('design tokens', () => {
  // Each "on-" colour is the text on the colour it is named after; plain texts are on the page.
  const pairs = [
    ['color-text', 'color-bg'],
    ['color-text', 'color-surface'],
    ['color-text-muted', 'color-bg'],
    ['color-primary', 'color-bg'],
    ...Array.from(tokens.keys())
      .filter((name) => name.startsWith('color-mark-'))
      .map((name) => ['color-text', name]),
    ...Array.from(tokens.keys())
      .filter((name) => name.startsWith('color-count-'))
      .map((name) => [name, 'color-bg']),
    ...Array.from(tokens.keys())
      .filter((name) => name.startsWith('color-on-') && name !== 'color-on-scrim')
      .map((name) => [name, name.replace('color-on-', 'color-')]),
  ];

  it.each(pairs)('%s on %s reaches 4.5:1', (text, background) => {
    const fg = tokens.get(text);
    const bg = tokens.get(background);
    // The name is compared along with the two flags so that a failure says which pair lacks a
    // token, before contrast is handed undefined.
    expect([text, fg !== undefined, bg !== undefined]).toEqual([text, true, true]);
    expect(contrast(fg as string, bg as string)).toBeGreaterThanOrEqual(4.5);
  });

  it('has a text colour for every mark and notice', () => {
    for (const name of ['offline', 'sync-required', 'not-valid', 'warning', 'info', 'success']) {
      expect(pairs).toContainEqual([`color-on-${name}`, `color-${name}`]);
    }
    expect(tokens.get('color-on-sync-required')).toBe('#000000');
  });

  it('colours the top bars by the marks with not-valid last, then offline, then sync-required', () => {
    const at = (mark: string) => css.indexOf(`body.${mark} .top-panel {`);
    // A missing rule gives -1 and breaks this chain of comparisons. The rules share one property,
    // and the later one wins at equal specificity.
    expect(at('sync-required')).toBeGreaterThan(css.indexOf('.top-panel {'));
    expect(at('sync-required')).toBeLessThan(at('offline'));
    expect(at('offline')).toBeLessThan(at('not-valid'));
    expect(css.slice(at('not-valid')).match(/background: var\(--([\w-]+)\)/)?.[1]).toBe('color-not-valid');
  });

  it('orders the layers: pages, bars, popups, busy overlay, modal dialogs, notices', () => {
    const layer = (name: string) => Number(css.match(new RegExp(`--layer-${name}:\\s*(\\d+)`))?.[1]);
    const order = ['page', 'bar', 'popup', 'overlay', 'modal', 'notice'].map(layer);
    expect(order.every(Number.isFinite)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Equal neighbours such as 1, 2, 2 pass the sort check, so distinctness needs its own.
    expect(new Set(order).size).toBe(order.length);
  });
});
