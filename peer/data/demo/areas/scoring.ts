// The scoring grids of the inspections: INSTA 800 under the method "01." (four objects by four
// soilings, an `a` and an `na` cell each; one cell counts in steps of 5, one has a fixed value) with
// its target levels (3, and 4 for the hospital), and the hygiene grid under "02." (ten objects by
// three kinds of contamination) with the risk points hygiene code 1 gives its objects. The hospital
// contract's note activities of INSTA, and the division of large rooms for Iris. Ids 7400-7599.
import { defineArea } from '../area';
import { demoIds, demoOrderIds } from '../ids';
import { adHocOrderIds } from './adHocOrders';

const VALID_FROM = '2024-01-01';
const two = (n: number) => String(n).padStart(2, '0');

export const scoringIds = {
  /** the INSTA grid's activities 7401-7452, the hygiene grid's 7461-7560 */
  instaFirst: 7401,
  hygieneFirst: 7461,
  /** note activities of INSTA for the hospital contract */
  notes: { furniture: 7591, smell: 7592 },
  qualityLevels: { default: 7581, hospital: 7582 },
  riskPoints: { object01: 7583, object05: 7584 },
  noteLinks: [7585, 7586],
  /** the cell counted in steps of 5, and the one with a fixed value */
  stepCell: '01.02.03.01',
  fixedCell: '01.04.02.02',
} as const;

const INSTA_OBJECTS = ['Floor', 'Furniture', 'Fixtures', 'Walls and ceiling'];
const INSTA_SOILINGS = ['Loose dirt', 'Stains', 'Dust', 'Damage'];
const HYGIENE_OBJECTS = [
  'Bed',
  'Bedside table',
  'Door handle',
  'Light switch',
  'Window sill',
  'Sink',
  'Toilet',
  'Floor',
  'Walls',
  'Ceiling lamp',
];
const CONTAMINATIONS = ['Human material', 'Garbage and loose dirt', 'Dust'];

/** The activities of a grid under its method activity, ids from `first`; code to id in `ids`. */
function grid(
  method: number,
  methodId: number,
  first: number,
  objects: readonly string[],
  columns: readonly string[],
  ids: Map<string, number>,
): Record<string, unknown>[] {
  let next = first;
  const rows: Record<string, unknown>[] = [];
  const add = (code: string, parent: number, name: string, extra: Record<string, unknown> = {}) => {
    const id = next++;
    ids.set(code, id);
    rows.push({
      Id: String(id),
      ParentId: String(parent),
      Type: '4',
      Name: name,
      ActivityUniqueId: code,
      StartDate: VALID_FROM,
      ...extra,
    });
    return id;
  };
  objects.forEach((object, o) => {
    const objectCode = `${two(method)}.${two(o + 1)}`;
    const objectId = add(objectCode, methodId, object);
    columns.forEach((column, c) => {
      const columnCode = `${objectCode}.${two(c + 1)}`;
      const columnId = add(columnCode, objectId, column);
      for (const [t, kind] of [
        [1, 'a'],
        [2, 'na'],
      ] as const) {
        const code = `${columnCode}.${two(t)}`;
        const extra: Record<string, unknown> =
          code === scoringIds.stepCell ? { Step: '5' } : code === scoringIds.fixedCell ? { FixedVal: '0' } : {};
        add(code, columnId, `${object}, ${column}: ${kind}`, extra);
      }
    });
  });
  return rows;
}

const instaIds = new Map<string, number>();
const hygieneIds = new Map<string, number>();
const A = adHocOrderIds.activities;
const Q = demoOrderIds.qualityProfiles;

const activities = [
  ...grid(1, A.insta, scoringIds.instaFirst, INSTA_OBJECTS, INSTA_SOILINGS, instaIds),
  ...grid(2, A.hygiene, scoringIds.hygieneFirst, HYGIENE_OBJECTS, CONTAMINATIONS, hygieneIds),
  {
    Id: String(scoringIds.notes.furniture),
    ParentId: '0',
    Type: '2',
    Name: 'Furniture damaged',
    StartDate: VALID_FROM,
  },
  { Id: String(scoringIds.notes.smell), ParentId: '0', Type: '2', Name: 'Bad smell', StartDate: VALID_FROM },
];

export const area = defineArea({
  tables: () => ({
    activities,
    qualityLevels: [
      { Id: scoringIds.qualityLevels.default, QProfileId: Q.insta, ActivityId: A.insta, TargetLevel: 3 },
      {
        Id: scoringIds.qualityLevels.hospital,
        QProfileId: Q.insta,
        ActivityId: A.insta,
        TargetLevel: 4,
        CustomerId: demoIds.customers.hospital,
      },
    ],
    hygieneActivityRelations: [
      { Id: scoringIds.riskPoints.object01, HygieneCode: 1, ActivityId: hygieneIds.get('02.01'), RiskPoints: 3 },
      { Id: scoringIds.riskPoints.object05, HygieneCode: 1, ActivityId: hygieneIds.get('02.05'), RiskPoints: 0 },
    ],
    contracts2qm2activity: [scoringIds.notes.furniture, scoringIds.notes.smell].map((ActivityId, i) => ({
      Id: scoringIds.noteLinks[i],
      ContractId: demoIds.contracts.hospitalHygiene,
      QMethodId: 1,
      ActivityId,
    })),
  }),
  grants: { iris: { services: ['rep_InstaReportOver100'] } },
});
