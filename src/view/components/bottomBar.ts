// The parts the lists' bottom bars share: an icon button a finger wide and the search field.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { iconLabel } from '../../libs/localization';

/** An icon button of a bottom bar (the icon map's icon and text for `icon`), named for a screen reader. */
export function barIconButton(className: string, icon: string, name: string, disabled = false): TemplateResult {
  return html`<button
    type="button"
    class="bar-icon-button ${className} ${disabled ? 'disabled' : ''}"
    aria-label=${name}
    aria-disabled=${disabled ? 'true' : 'false'}
  >
    ${iconLabel(icon, 'bottom-panel-icon')}
  </button>`;
}

/**
 * The search field of a bottom bar. Without a text the field is the worker's alone (read on its
 * events); with one it shows the view model's search.
 */
export function barSearchField(placeholder: string, name: string, text?: string): TemplateResult {
  const field =
    text === undefined
      ? html`<input
          type="search"
          class="search-field"
          placeholder=${placeholder}
          aria-label=${name}
          autocomplete="off"
          enterkeyhint="search"
        />`
      : html`<input
          type="search"
          class="search-field"
          placeholder=${placeholder}
          aria-label=${name}
          autocomplete="off"
          enterkeyhint="search"
          .value=${live(text)}
        />`;
  return html`<span class="search">${field}</span>`;
}
