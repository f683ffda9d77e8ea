// The presence board's markup: the panel header with the two halves' counts, then the two halves
// side by side, each a column of rows placed at their offsets. Only the rows that reach into the
// span around the view are in the page; each keeps its element across redraws by its render key,
// so an item or a header survives a data update with its fold state.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { _t } from '../../libs/localization';
import { type Span, spanFor, viewHeight } from '../components/scrollSpan';
import {
  type BoardMetrics,
  type BoardRow,
  type ItemRow,
  labelHasLine,
  rowsInSpan,
  type SubGroupRow,
} from './boardRows';
import { WORKMODE_WORKSHIFT, type WorkMode } from './modes';

/** What the board is drawn from: a part of the page's state. */
export interface BoardDrawState {
  workMode: WorkMode;
  layout: { leftHalf: number; rightHalf: number } | null;
  rows: { left: { rows: BoardRow[]; height: number }; right: { rows: BoardRow[]; height: number } } | null;
  span: { from: number; to: number };
}

const GROUP_TEXT = { left: 'went_home', absent: 'not_arrived', present: 'presents' } as const;

/** The span for the board in the page as it lies now; null without a board. */
export function spanOfBoard(root: ParentNode): Span | null {
  const halves = root.querySelector('.board-halves');
  if (!halves) return null;
  return spanFor(halves.getBoundingClientRect().top, viewHeight());
}

/** The span of a board whose halves start at the top of the view. */
export const initialSpan = (): Span => spanFor(0, viewHeight());

/** The row sizes as the style sheet makes them; null where nothing is laid out. */
export function measureBoard(root: ParentNode): BoardMetrics | null {
  const size = (selector: string) => root.querySelector(selector)?.getBoundingClientRect().height ?? 0;
  const line = size('.board-probe .probe-line');
  const pad = size('.board-probe .probe-pad');
  const header = size('.board-probe .probe-header');
  if (!(line > 0 && header > 0)) return null;
  return { line: Math.ceil(line), pad: Math.ceil(pad), header: Math.ceil(header) };
}

// Through styleMap, so that a redraw leaves the transform of an item being swiped alone.
const place = (row: BoardRow) => styleMap({ top: `${row.top}px`, height: `${row.height}px` });

function foldButton(key: string, folded: boolean, text: TemplateResult | string, count: number): TemplateResult {
  return html`<button type="button" class="board-fold" data-fold=${key} aria-expanded=${folded ? 'false' : 'true'}>
    <span class="fa ${folded ? 'fa-caret-right' : 'fa-caret-down'} fold-arrow" aria-hidden="true"></span>
    <span class="header-text">${text}</span>
    <span class="count">${count}</span>
  </button>`;
}

/** The owner's name, and "(not planned)" on a line of its own under it. */
function subText(row: SubGroupRow): TemplateResult {
  return html`<span class="header-name">${row.owner.name}</span>${
    row.planned ? nothing : html`<span class="header-suffix"> ${_t('not_planned')}</span>`
  }`;
}

function itemTemplate(row: ItemRow): TemplateResult {
  const v = row.view;
  const labelLine = labelHasLine(v);
  // "Scheme row:" goes with the row's name on its line, so that the user's name keeps the width.
  const rowLabel = v.label === 'att_scheme_row' && v.rowName !== null;
  return html`<div
    class="board-row board-item group-${row.group}"
    data-key=${row.key}
    data-group=${row.group}
    data-user=${String(row.item.entry.item.Id ?? '')}
    style=${place(row)}
  >
    ${labelLine && v.label ? html`<div class="item-line item-label">${_t(v.label)}</div>` : nothing}
    ${
      v.rowName !== null
        ? html`<div class="item-line item-row-name">${rowLabel ? `${_t('att_scheme_row')} ` : ''}${v.rowName}</div>`
        : nothing
    }
    <div class="item-line item-name">
      ${!labelLine && !rowLabel && v.label ? html`<span class="item-label">${_t(v.label)} </span>` : nothing}${v.name}
    </div>
    ${
      v.places
        ? html`<div class="item-line item-places">
          ${
            v.places.start !== null
              ? html`<span class="fa fa-sign-in" aria-hidden="true"></span> <span class="start-place">${v.places.start}</span>`
              : nothing
          }
          ${
            v.places.end !== null
              ? html` <span class="fa fa-sign-out" aria-hidden="true"></span> <span class="end-place">${v.places.end}</span>`
              : nothing
          }
        </div>`
        : nothing
    }
    ${row.group === 'absent' && v.comment ? html`<div class="item-line item-comment">${v.comment}</div>` : nothing}
    <div class="item-line item-times">
      ${v.times}${v.greyTimes !== null ? html`<span class="planned-end">${v.greyTimes}</span>` : nothing}
    </div>
  </div>`;
}

function rowTemplate(row: BoardRow): TemplateResult {
  if (row.kind === 'item') return itemTemplate(row);
  if (row.kind === 'group')
    return html`<div class="board-row board-header group-header header-${row.group}" style=${place(row)}>
      <h3>${foldButton(row.group, row.folded, _t(GROUP_TEXT[row.group]), row.count)}</h3>
    </div>`;
  const key = row.key.slice('sub:'.length);
  return html`<div class="board-row board-header sub-header ${row.planned ? 'planned' : 'not-planned'}" style=${place(row)}>
    <h4>${foldButton(key, row.folded, subText(row), row.count)}</h4>
  </div>`;
}

function half(name: 'left' | 'right', rows: BoardDrawState['rows'], span: Span): TemplateResult {
  const h = rows ? rows[name] : null;
  const shown = h ? rowsInSpan(h, span.from, span.to) : [];
  return html`<div class="board-half ${name}-half" style="height: ${h ? h.height : 0}px">
    ${repeat(
      shown,
      (row) => row.key,
      (row) => rowTemplate(row),
    )}
  </div>`;
}

/** The presence tab's board. */
export function boardTemplate(s: BoardDrawState): TemplateResult {
  const counts = s.workMode !== WORKMODE_WORKSHIFT;
  return html`<section class="attendance-board">
    <div class="board-panel-header">
      <h2 class="panel-left">
        ${_t('not_present')}${counts ? html` <span class="count">${s.layout?.leftHalf ?? 0}</span>` : nothing}
      </h2>
      <h2 class="panel-right">
        ${_t('present')}${counts ? html` <span class="count">${s.layout?.rightHalf ?? 0}</span>` : nothing}
      </h2>
    </div>
    <div class="board-halves">${half('left', s.rows, s.span)}${half('right', s.rows, s.span)}</div>
    <div class="board-probe" aria-hidden="true">
      <div class="probe-line"></div>
      <div class="probe-pad"></div>
      <div class="probe-header"></div>
    </div>
  </section>`;
}
