// Every server table the store holds, by store member: its validator, the answer key that carries
// it, and the values collected beside it in the same pass.
//
// A table module exports one object of member name to `Table` (src/store/encoding.ts); add it below
// with one import line and one entry in `storeTables`.

import type { Table } from '../encoding';
import { activityTables } from './activities';
import { attendanceTables } from './attendance';
import { contractTables } from './contracts';
import { inspectionTables } from './inspection';
import { localeTables } from './locales';
import { orderTables } from './orders';
import { organizationTables } from './organizations';

export const storeTables: Record<string, Table<unknown>> = {
  ...organizationTables,
  ...attendanceTables,
  ...activityTables,
  ...contractTables,
  ...orderTables,
  ...localeTables,
  ...inspectionTables,
};

/** Member name to its validator: any value in, the table to hold out; none throws. */
export const tableValidators: Record<string, (raw: unknown) => unknown> = {};

/** Member name to the key of the pull answer that carries it. */
export const tableAnswerKeys: Record<string, string> = {};

/**
 * What assigning a received table changes:
 *   value    the member's new table;
 *   stored   further store fields built in the same pass and saved with it (absenceContracts with
 *            contracts, act2text_message with text_messages);
 *   session  derived values of the session (organizationById, visibleOrganizations, the emptied
 *            activity indexes, rootMirvokPlaceId); a value left out stays as it was.
 */
export interface TableUpdate {
  value: unknown;
  stored: Record<string, unknown>;
  session: Record<string, unknown>;
}

export const tableUpdates: Record<string, (raw: unknown) => TableUpdate> = {};

for (const [member, table] of Object.entries(storeTables)) {
  tableValidators[member] = table.validate;
  tableAnswerKeys[member] = table.def.answerKey ?? member;
  const extras = table.def.extras ?? {};
  tableUpdates[member] = (raw) => {
    const run = table.run(raw);
    const update: TableUpdate = { value: run.value, stored: {}, session: {} };
    for (const [name, value] of Object.entries(run.extras)) {
      if (value === undefined) continue;
      update[extras[name]?.kind === 'stored' ? 'stored' : 'session'][name] = value;
    }
    return update;
  };
}

/** Every member's table as held before the first answer. */
export function emptyTables(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [member, table] of Object.entries(storeTables)) out[member] = table.empty();
  return out;
}

/** A pull answer's tables converted, by store member, the fields built beside them included. */
export function validateAnswer(answer: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const member of Object.keys(storeTables)) {
    const key = tableAnswerKeys[member];
    if (!Object.hasOwn(answer, key)) continue;
    const update = tableUpdates[member](answer[key]);
    out[member] = update.value;
    Object.assign(out, update.stored);
  }
  return out;
}

export { applySettingsRow, settingsAnswers } from './attendance';
