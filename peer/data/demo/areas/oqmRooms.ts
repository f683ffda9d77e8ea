// An OQM inspection over many rooms at Norrsjukhuset: the room quality (170, locale OQM) measures at
// least one and at most three rooms of a delivery. Its rows carry the hospital's locale types with
// the frequencies that the contract's sampling list draws by, each with a counter cell; its
// explanations give the scale's meaning. The hospital's list of activities offers it (organisation.ts),
// so Nora reports it in the finish form of a visit at Building A. Activities 170-179, other ids
// 7800-7899.
import { defineArea } from '../area';

const VALID_FROM = '2024-01-01';

export const oqmRoomIds = {
  activity: 170,
  /** its rows 7801-7804 and their cells 7811-7814 */
  rows: [7801, 7802, 7803, 7804],
  cells: [7811, 7812, 7813, 7814],
  explanations: [7821, 7822],
} as const;

const I = oqmRoomIds;

const activity = (Id: number, ParentId: number, Type: number, Name: string, extra: Record<string, unknown>) => ({
  Id: String(Id),
  ParentId: String(ParentId),
  Type: String(Type),
  Name,
  StartDate: VALID_FROM,
  SortOrder: String(Id % 100),
  ...extra,
});

/** The rows: code, name, locale type and its frequency. */
const ROWS: readonly [string, string, string, number][] = [
  ['OQM-L1.01', 'Bed and surfaces', 'Patient room', 50],
  ['OQM-L1.02', 'Floor', 'Patient room', 50],
  ['OQM-L1.03', 'Surfaces', 'Operating', 30],
  ['OQM-L1.04', 'Floor', 'Corridor', 20],
];

function activities(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [
    activity(I.activity, 0, 8, 'Room quality', { ActivityUniqueId: 'OQM-L1', MinVal: '1', MaxVal: '3' }),
  ];
  ROWS.forEach(([code, name, type, frequency], i) => {
    out.push(
      activity(I.rows[i], I.activity, 1, name, {
        ActivityUniqueId: code,
        LocaleType: type,
        Frequency: String(frequency),
        Unit: '3',
        MinVal: '0',
        MaxVal: '5',
      }),
      activity(I.cells[i], I.rows[i], 1, 'Score', {
        ActivityUniqueId: `${code}.01.01`,
        Unit: '3',
        DefaultVal: '4',
        MinVal: '0',
        MaxVal: '5',
        TextMessage: '1',
      }),
    );
  });
  return out;
}

export const area = defineArea({
  tables: () => ({
    activities: activities(),
    oqm_explanations: [
      { Id: I.explanations[0], ActivityId: I.activity, FromNum: 0, ToNum: 2, Explanation: 'Not clean', Comment: 1 },
      { Id: I.explanations[1], ActivityId: I.activity, FromNum: 3, ToNum: 5, Explanation: 'Clean' },
    ],
  }),
});
