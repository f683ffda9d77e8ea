// The hygiene scoring form (`mirvok.view.inspection_hygiene`, page `inspection_hygiene`): ten objects
// of the room by three kinds of contamination, each an `a` and an `na` count, masked by the room's
// hygiene code; Done turns the grid into the room's hygiene verdict (./inspection/hygieneVerdict.ts)
// and record. Everything else it shares with the INSTA form.

import { html, nothing, type TemplateResult } from 'lit-html';
import { base } from '../base';
import { command, pages } from '../command';
import { _t } from '../libs/localization';
import { checkInspectionType } from '../logic/deliveryHelpers';
import { isRecord, type Rec } from '../store/encoding';
import { cellCode, columnCode, HYGIENE_GRID, objectCode } from './inspection/codes';
import { defineScoringForm, labelOf } from './inspection/form';
import {
  codeTables,
  type HygieneMask,
  hygieneMask,
  hygieneVerdict,
  roomHygieneCode,
} from './inspection/hygieneVerdict';
import { prepareRoom, type RoomData } from './inspection/scoring';

function maskOf(room: RoomData): HygieneMask {
  return hygieneMask(base, codeTables(base, roomHygieneCode(room.unit as Rec | null, room.place)));
}

/** Cells hidden in place or with their row: both show nothing and take no taps. */
function hiddenCells(room: RoomData): ReadonlySet<string> {
  const mask = maskOf(room);
  return new Set([...mask.cells, ...mask.rows]);
}

function grid(room: RoomData, cell: (code: string) => TemplateResult): TemplateResult {
  const mask = maskOf(room);
  const columns = Array.from({ length: HYGIENE_GRID.columns }, (_, i) => i + 1);
  const objects = Array.from({ length: HYGIENE_GRID.objects }, (_, i) => i + 1);
  const pairs = (o: number) =>
    columns.flatMap((c) => [cellCode(HYGIENE_GRID, o, c, 1), cellCode(HYGIENE_GRID, o, c, 2)]);
  return html`<table class="score-table hygiene-table">
    <thead>
      <tr>
        <th class="grid-title" scope="col">${_t('hygiene')}</th>
        ${columns.map(
          (c) =>
            html`<th class="col-head" colspan="2" scope="colgroup"><span class="grid-label">${labelOf(columnCode(HYGIENE_GRID, 1, c))}</span></th>`,
        )}
      </tr>
    </thead>
    <tbody>
      ${objects.map((o) => {
        const label = objectCode(HYGIENE_GRID, o);
        const labelHidden = mask.labels.has(label);
        // An object whose label and rows are all taken out leaves the grid; a kept label keeps its row.
        if (labelHidden && pairs(o).every((code) => mask.rows.has(code))) return nothing;
        return html`<tr data-object=${label}>
          ${
            labelHidden
              ? html`<td class="obj-label hidden-label"></td>`
              : html`<th class="obj-label" scope="row"><span class="grid-label">${labelOf(label)}</span></th>`
          }
          ${pairs(o).map(cell)}
        </tr>`;
      })}
    </tbody>
  </table>`;
}

export const inspection_hygiene = defineScoringForm({
  name: 'inspection_hygiene',
  page: pages.inspection_hygiene,
  method: 'hygiene',
  other: 'insta',
  otherPage: pages.inspection_insta,
  shape: HYGIENE_GRID,
  field: 'hygieneState',
  ownCommand: command.sendHygieneInspectionData,
  otherCommand: command.sendInstaInspectionData,
  kind: {
    method: 'hygiene',
    verdict: (action, room) =>
      hygieneVerdict(
        base,
        isRecord(action.hygieneState) ? (action.hygieneState as Record<string, number>) : {},
        roomHygieneCode(room.unit as Rec | null, room.place),
      ),
    // Without INSTA in the contract the hygiene record is the room's only one: it takes the photos.
    carriesMedia: (action) => !checkInspectionType(action, 'insta'),
  },
  hiddenCells,
  grid: (s, _hidden, cell) => grid(s.room, cell),
  switchShown: (action) => prepareRoom(action, 'insta').profile !== null,
});
