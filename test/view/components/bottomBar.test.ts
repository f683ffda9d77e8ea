// @vitest-environment happy-dom
// The bottom bar's parts: the search field keeps what the worker typed across drawings unless the
// view model holds the search, and an icon button says when it is disabled.
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { barIconButton, barSearchField } from '../../../src/view/components/bottomBar';

const field = (root: HTMLElement) => root.querySelector('.search-field') as HTMLInputElement;

describe('barSearchField', () => {
  it.each([
    ["the worker's own field keeps the typed text when drawn again", undefined, 'room 1', 'room 1'],
    ["a field of the view model's search shows that text when drawn again", 'room 2', 'room 1', 'room 2'],
  ])('%s', (_name, text, typed, shown) => {
    const root = document.createElement('div');
    const draw = () => render(html`${barSearchField('Search', 'Search places', text)}`, root);
    draw();
    field(root).value = typed;
    draw();
    expect(field(root).value).toBe(shown);
    expect(field(root).getAttribute('aria-label')).toBe('Search places');
  });
});

describe('barIconButton', () => {
  it.each([
    [false, 'false', false],
    [true, 'true', true],
  ])('disabled %s', (disabled, aria, marked) => {
    const root = document.createElement('div');
    render(barIconButton('refresh-button', 'refresh', 'Refresh', disabled), root);
    const button = root.querySelector('button.bar-icon-button.refresh-button') as HTMLButtonElement;
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-disabled')]).toEqual(['Refresh', aria]);
    expect(button.classList.contains('disabled')).toBe(marked);
  });
});
