// The INSTA scoring form (`mirvok.view.inspection_insta`, page `inspection_insta`): four objects of
// the room by four soilings, each an `a` and an `na` count, in two tables of two soilings; Done turns
// the grid into the room's INSTA verdict (./inspection/instaVerdict.ts) and record. It also owns the
// leaving of a room both forms use (`roomInspectionFinished`).

import { html, type TemplateResult } from 'lit-html';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { checkInspectionType } from '../logic/deliveryHelpers';
import { isRecord, type Rec } from '../store/encoding';
import { own } from '../store/lookups/util';
import { columnCode, INSTA_GRID, objectCode } from './inspection/codes';
import { defineScoringForm, type HeldRoom, labelOf, over100, renameIds } from './inspection/form';
import { instaVerdict } from './inspection/instaVerdict';
import { logToRemote, prepareRoom, roomInspectionFinished } from './inspection/scoring';

const NO_HIDDEN: ReadonlySet<string> = new Set();

/** Cells of activities with a fixed value are hidden in place. */
function fixedCells(): ReadonlySet<string> {
  const hidden = new Set<string>();
  for (let o = 1; o <= INSTA_GRID.objects; o++)
    for (let c = 1; c <= INSTA_GRID.columns; c++)
      for (const t of [1, 2]) {
        const code = `${columnCode(INSTA_GRID, o, c)}.0${t}`;
        const activity = base.getActivityByCode(code) as Rec | null;
        if (activity && activity.FixedVal !== undefined && activity.FixedVal !== null) hidden.add(code);
      }
  return hidden.size ? hidden : NO_HIDDEN;
}

function table(title: string, columns: readonly number[], cell: (code: string) => TemplateResult): TemplateResult {
  const objects = Array.from({ length: INSTA_GRID.objects }, (_, i) => i + 1);
  return html`<table class="score-table">
    <thead>
      <tr>
        ${title ? html`<th class="grid-title" scope="col">${title}</th>` : html`<td class="grid-title"></td>`}
        ${columns.map(
          (c) =>
            html`<th class="col-head" colspan="2" scope="colgroup"><span class="grid-label">${labelOf(columnCode(INSTA_GRID, 1, c))}</span></th>`,
        )}
      </tr>
    </thead>
    <tbody>
      ${objects.map(
        (o) => html`<tr>
          <th class="obj-label" scope="row"><span class="grid-label">${labelOf(objectCode(INSTA_GRID, o))}</span></th>
          ${columns.map((c) => html`${cell(`${columnCode(INSTA_GRID, o, c)}.01`)}${cell(`${columnCode(INSTA_GRID, o, c)}.02`)}`)}
        </tr>`,
      )}
    </tbody>
  </table>`;
}

const form = defineScoringForm({
  name: 'inspection_insta',
  page: pages.inspection_insta,
  method: 'insta',
  other: 'hygiene',
  otherPage: pages.inspection_hygiene,
  shape: INSTA_GRID,
  field: 'instaState',
  ownCommand: command.sendInstaInspectionData,
  otherCommand: command.sendHygieneInspectionData,
  kind: {
    method: 'insta',
    verdict: (action, room) => {
      const order = own<Rec>(base.sOrders, action.orderId);
      return instaVerdict({
        store: base,
        grid: isRecord(action.instaState) ? (action.instaState as Record<string, number>) : {},
        roomSize: room.unit?.RoomSize,
        profileId: room.profile?.Id,
        order: isRecord(order) ? order : null,
        subscriberId: base.subscriberId,
        orderId: action.orderId,
        over100: over100(),
        log: logToRemote,
      });
    },
    carriesMedia: () => true,
  },
  hiddenCells: fixedCells,
  grid: (_s, _hidden, cell) => html`${table(_t('insta'), [1, 2], cell)}${table('', [3, 4], cell)}`,
  // A room without a hygiene profile has no hygiene form to switch to.
  switchShown: (action) => checkInspectionType(action, 'hygiene') && prepareRoom(action, 'hygiene').profile !== null,
  // The hygiene form's Done may build this record for a room this form never showed.
  adopted: (held) => {
    lastHeld = held;
  },
});

/** What the form last held, renamed when the server gives its temporary ids their own. */
let lastHeld: HeldRoom | null = null;
mirvok.on(
  command.switchPage,
  (page: unknown) => {
    if (page === pages.inspection_insta && form.state) lastHeld = form.state;
  },
  'mirvok.view.inspection_insta.held',
);
mirvok.on(
  command.objectIdUpdated,
  (type: unknown, oldId: unknown, newId: unknown) => renameIds(form.state ?? lastHeld, type, oldId, newId),
  form.owner,
);

export const inspection_insta = Object.assign(form, { roomInspectionFinished });
