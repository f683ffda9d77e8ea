// The confirmation report's markup: the day bar, the table with its two header rows, the rows with
// the separator between the rows not valid and the valid ones, the approve button and the info
// area. A function of the view state; the report renders it into the container it was given.

import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { _t } from '../../libs/localization';
import { clockText, durationText, wallText } from './edits';
import { type CheckCode, type ConfirmList, type ConfirmRow, confirmTimeText, type SortKey } from './list';

/**
 * The rows in list arrive already sorted. sortBy and sortOrder only mark the matching header here,
 * so a change to either shows in the rows only once the list has been built again with the same
 * values.
 */
export interface ReportView {
  selDate: number;
  sortBy: SortKey;
  sortOrder: 1 | -1;
  list: ConfirmList;
  /** an approval is on its way: the button shows it and takes no second tap */
  approving?: boolean;
}

/** The class of a cell's colour: 0 red, 2 green, anything else yellow. */
export const codeClass = (code: CheckCode | number): string =>
  code === 0 ? 'check-bad' : code === 2 ? 'check-good' : 'check-doubt';

/** Black or white text, whichever reads better on the reason's colour; null for no colour. */
export function textOn(color: string | null | undefined): string | null {
  // Only a # with six hex digits passes. A short form such as #fff or a colour name gives null,
  // and the reason button then gets no inline colours at all.
  const m = typeof color === 'string' ? /^#([0-9a-f]{6})$/i.exec(color.trim()) : null;
  if (!m?.[1]) return null;
  const hex = m[1];
  // Takes the two hex digits of channel i (0 red, 1 green, 2 blue), scales them to 0..1 and undoes
  // the sRGB gamma, since contrast is computed from linear light.
  const channel = (i: number) => {
    const v = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  // Relative luminance, 0 for black to 1 for white. For #ff0000 it is 0.2126: the contrast with
  // black is 0.2626 / 0.05, about 5.3, with white 1.05 / 0.2626, about 4.0, so the text is black.
  // A tie also gives black.
  const l = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  // the contrast with black against the contrast with white
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000000' : '#ffffff';
}

/** The indexes of the rows that get a separator before them: where the validity changes. */
export function separatorsBefore(rows: readonly ConfirmRow[]): Set<number> {
  // Compares neighbours only, so index 0 never gets a separator. Validity false, false, true gives
  // {2}. As sortRows puts the rows not valid first, its result has at most one such change.
  const out = new Set<number>();
  for (let i = 1; i < rows.length; i++) if (rows[i]?._tempValidate !== rows[i - 1]?._tempValidate) out.add(i);
  return out;
}

/** The info lines under the approve button. */
export function infoLines(list: ConfirmList): string[] {
  const lines: string[] = [];
  // A list without confirmed rows gets no line about them. Confirmed rows whose times could not be
  // read leave confirmTime null and take the text without a placeholder.
  if (list.confirmCount > 0)
    lines.push(
      list.confirmTime === null
        ? _t('rwsc_rws_confirmed_at_no_time')
        : _t('rwsc_rws_confirmed_at').replace('%datetime%', confirmTimeText(list.confirmTime)),
    );
  lines.push(_t('rwsc_period_notify'));
  return lines;
}

/**
 * The order is the column order and must match the cells that rowTemplate draws. Two text keys
 * occur twice; the group header above tells reported from planned.
 */
const SORTS: readonly [SortKey, string][] = [
  ['start', 'rwsc_start'],
  ['end', 'rwsc_end'],
  ['name', 'rwsc_name'],
  ['lunch', 'rwsc_lunch'],
  ['plan-start', 'rwsc_start'],
  ['plan-end', 'rwsc_end'],
];

function sortHeader(s: ReportView, key: SortKey, text: string): TemplateResult {
  const current = s.sortBy === key;
  // Holds for the current column only; the others report none. The direction applies within the
  // rows not valid and within the valid ones, as sortRows keeps these groups apart in both orders.
  const order = s.sortOrder === 1 ? 'ascending' : 'descending';
  return html`<th scope="col" aria-sort=${current ? order : 'none'}>
    <button type="button" class="rwsc-sort ${current ? `sorted ${order}` : ''}" data-sort=${key}>
      ${_t(text)}${
        current
          ? html`<span class="fa ${s.sortOrder === 1 ? 'fa-caret-up' : 'fa-caret-down'}" aria-hidden="true"></span>`
          : nothing
      }
    </button>
  </th>`;
}

/** What a cell is to a screen reader, as its headers say it: a time cell may be blank. */
const CELL_NAMES: Record<string, [string, string]> = {
  start: ['rwsc_reported', 'rwsc_start'],
  end: ['rwsc_reported', 'rwsc_end'],
  lunch: ['rwsc_planned', 'rwsc_lunch'],
  'plan-start': ['rwsc_planned', 'rwsc_start'],
  'plan-end': ['rwsc_planned', 'rwsc_end'],
};

function cellButton(cell: string, code: number | null, locked: boolean, label: string, extra = ''): TemplateResult {
  // A lock hides the check result, whatever the code. A null code leaves the cell without a colour
  // class.
  const colour = locked ? 'check-locked' : code === null ? '' : codeClass(code);
  // A cell missing from CELL_NAMES, such as absent, gets no aria-label, so its visible text is its
  // name.
  const name = CELL_NAMES[cell];
  return html`<button
    type="button"
    class="rwsc-cell rwsc-${cell} ${colour} ${extra}"
    data-cell=${cell}
    aria-label=${name ? `${_t(name[0])}, ${_t(name[1])}: ${label}` : nothing}
  >
    ${label}
  </button>`;
}

const time = (ms: number | null): string => (ms === null ? '' : clockText(ms));

function nameCell(row: ConfirmRow): TemplateResult {
  const shift = row._rws;
  const comment = (name: string) => {
    const v = shift?.[name];
    return typeof v === 'string' && v !== '' ? v : null;
  };
  // A reported comment shows only while its own side is red; a yellow or green side hides it.
  const start = row._correctS === 0 ? comment('StartComment') : null;
  const end = row._correctE === 0 ? comment('EndComment') : null;
  return html`<td class="rwsc-name ${row._isLocked ? 'locked' : ''}">
    <span class="rwsc-user">${row.UserName}</span>
    ${start !== null ? html`<span class="rwsc-comment">${start}</span>` : nothing}
    ${end !== null ? html`<span class="rwsc-comment">${end}</span>` : nothing}
  </td>`;
}

function rowTemplate(row: ConfirmRow, index: number): TemplateResult {
  const locked = row._isLocked;
  // Each branch fills two columns. makeList also sets _isPerformed when just one of the two times
  // is there, so the other button can be blank.
  const reported = row._isPerformed
    ? html`<td>${cellButton('start', row._correctS, locked, time(row.StartTime))}</td>
        <td>${cellButton('end', row._correctE, locked, time(row.EndTime))}</td>`
    : row.AbsenceReason === undefined
      ? html`<td colspan="2">${cellButton('absent', row._correctS, locked, _t('rwsc_absent'), 'wide')}</td>`
      : html`<td colspan="2"></td>`;
  const colour = row.AbsenceReasonColor ?? null;
  const foreground = textOn(colour);
  // Each branch fills three columns. A locked reason button drops its inline colours, because they
  // would override the check-locked class. Lunch is coloured by being non-zero alone and plays no
  // part in _tempValidate.
  const planned =
    row.AbsenceReason !== undefined
      ? html`<td colspan="3">
          <button
            type="button"
            class="rwsc-cell rwsc-absent rwsc-reason wide ${locked ? 'check-locked' : ''}"
            data-cell="absent"
            style=${styleMap(colour && foreground && !locked ? { background: colour, color: foreground } : {})}
          >
            ${row.AbsenceReason}
          </button>
        </td>`
      : html`<td>${cellButton('lunch', row.lunch !== 0 ? 2 : 0, locked, durationText(row.lunch))}</td>
          <td>${cellButton('plan-start', row._correctPS, locked, time(row.PlannedStartTime))}</td>
          <td>${cellButton('plan-end', row._correctPE, locked, time(row.PlannedEndTime))}</td>`;
  // data-row is the index in the sorted list, so it must be looked up in the same list that was
  // rendered.
  return html`<tr class="rwsc-row ${row._tempValidate ? 'valid' : 'not-valid'}" data-row=${index} data-user=${row.UserId}>
    ${reported}${nameCell(row)}${planned}
  </tr>`;
}

function rows(list: ConfirmList): TemplateResult[] {
  const separators = separatorsBefore(list.rows);
  const out: TemplateResult[] = [];
  list.rows.forEach((row, i) => {
    // The separator spans all six columns (2 + 1 + 3) and carries no data-row, so the row indexes
    // stay those of list.rows.
    if (separators.has(i)) out.push(html`<tr class="rwsc-separator" aria-hidden="true"><td colspan="6"></td></tr>`);
    out.push(rowTemplate(row, i));
  });
  return out;
}

/**
 * While approving, the button is marked with aria-disabled, which does not stop click events, so
 * the click handler has to ignore further taps.
 */
export function reportTemplate(s: ReportView): TemplateResult {
  return html`<section class="rwsc" aria-label=${_t('workshift_confirmation')}>
    <div class="rwsc-day-bar">
      <button type="button" class="rwsc-prev mirvok-button">${_t('rwsc_prev')}</button>
      <span class="rwsc-date">${wallText(s.selDate).slice(0, 10)}</span>
      <button type="button" class="rwsc-next mirvok-button">${_t('rwsc_next')}</button>
    </div>
    <div class="rwsc-table-wrap">
      <table class="rwsc-table">
        <thead>
          <tr class="rwsc-groups">
            <th colspan="2" scope="colgroup">${_t('rwsc_reported')}</th>
            <td></td>
            <th colspan="3" scope="colgroup">${_t('rwsc_planned')}</th>
          </tr>
          <tr class="rwsc-sorts">${SORTS.map(([key, text]) => sortHeader(s, key, text))}</tr>
        </thead>
        <tbody>${rows(s.list)}</tbody>
      </table>
    </div>
    <button
      type="button"
      class="rwsc-approve mirvok-button ${s.approving ? 'busy' : ''}"
      aria-disabled=${s.approving ? 'true' : 'false'}
      aria-busy=${s.approving ? 'true' : 'false'}
    >
      ${s.approving ? html`<span class="fa fa-spinner fa-spin" aria-hidden="true"></span> ` : ''}${_t('rwsc_approve')}
    </button>
    <div class="rwsc-info" aria-live="polite">${infoLines(s.list).map((line) => html`<p>${line}</p>`)}</div>
  </section>`;
}
