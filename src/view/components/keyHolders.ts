// The key holders of a place as the screens show them: one line per holder with a key icon, the
// key number, the holder's name and the time of the key event, all drawn as text.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { KeyHolderLine } from '../../logic/common';

export function keyHolderLines(lines: readonly KeyHolderLine[]): TemplateResult {
  return html`${lines.map(
    (line, i) =>
      html`${i > 0 ? html`<br />` : nothing}<span class="key-holder"
          ><span class="fa fa-key" aria-hidden="true"></span>${line.keyNo} ${line.holder} ${line.time}</span
        >`,
  )}`;
}
