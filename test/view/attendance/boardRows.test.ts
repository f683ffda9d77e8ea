// The board as rows of its halves: which rows exist by fold state, switch and mode, their heights by
// the lines an item shows, and the rows a span of the page reaches.
import { describe, expect, it } from 'vitest';
import { type BoardEntry, layoutBoard, type SubGroupOwner, type VisibleData } from '../../../src/view/attendance/board';
import { type BoardRow, boardRows, rowsInSpan } from '../../../src/view/attendance/boardRows';
import { WORKMODE_ATTENDANCE, WORKMODE_WORKSHIFT, type WorkMode } from '../../../src/view/attendance/modes';
import { at, attendanceWorld } from '../../fixtures/attendance';

const NOW = at('2024-01-10 09:00');
/**
 * Scheme row 12 has a name, which gives an item on that row one more line.
 */
const store = attendanceWorld({ attSchemeRows: [{ Id: 12, RowNo: 1, DeliverySchemeId: 1, Name: 'Early' }] });
const owners: SubGroupOwner[] = [
  { key: 'org:3', kind: 'org', id: 3, name: 'Central' },
  { key: 'org:5', kind: 'org', id: 5, name: 'East' },
];
/**
 * An item is pad plus line times its number of lines: two lines give 10 + 2 * 20 = 50, three give
 * 70 and four give 90. Headers are 44 high.
 */
const metrics = { line: 20, pad: 10, header: 44 };

/**
 * Runs on over all entries, so the names follow the order of creation: U1 to U4 not arrived, U5
 * present, U6 gone home. Adding or moving an entry renames those after it.
 */
let id = 0;
/**
 * Starts lie one second apart by id, so no two started entries share a start time.
 */
function entry(state: 'notarrived' | 'present' | 'left', fields: Partial<BoardEntry['stateInfo']> = {}): BoardEntry {
  id++;
  return {
    item: { Id: id, FirstName: `U${id}`, SecondName: 'X' },
    stateInfo: {
      state,
      PlannedStartTime: 0,
      PlannedEndTime: 0,
      StartTime: state === 'notarrived' ? null : at('2024-01-10 07:00') + id * 1000,
      EndTime: state === 'left' ? at('2024-01-10 08:00') : null,
      SchemeRowId: 0,
      DeliverySchemeId: 0,
      OrganizationId: 3,
      source: null,
      lunchStartTime: 0,
      lunchEndTime: 0,
      lunchLength: 0,
      _rws: null,
      RUID: null,
      ...fields,
    },
  };
}

const planned = { PlannedStartTime: at('2024-01-10 08:00'), PlannedEndTime: at('2024-01-10 16:00') };
/**
 * U2 has a comment and U4 a named scheme row, each adding a line. U3, U5 and U6 have no planned
 * start and land in unplanned sub-groups. U4 is still placed under org:3, as the organization goes
 * before the scheme.
 */
const data: VisibleData = {
  notarrived: [
    entry('notarrived', planned),
    entry('notarrived', { ...planned, comments: 'Keys at desk' }),
    entry('notarrived', { OrganizationId: 5 }),
    entry('notarrived', { ...planned, SchemeRowId: 12 }),
  ],
  present: [entry('present')],
  left: [entry('left', { OrganizationId: 5 })],
};
const layout = layoutBoard(data, owners);

/**
 * Header keys already begin with their kind, hence the doubled 'group:group:' and 'sub:sub:'.
 */
const describeRows = (rows: BoardRow[]) =>
  rows.map((r) =>
    r.kind === 'item' ? `${r.item.entry.item.FirstName}@${r.top}+${r.height}` : `${r.kind}:${r.key}@${r.top}`,
  );

/**
 * Folds, the switch and the mode act on the finished layout, so one shared layout serves all
 * cases.
 */
function rows(options: { workMode?: WorkMode; folded?: readonly string[]; showUnplanned?: boolean } = {}) {
  return boardRows(layout, {
    workMode: options.workMode ?? WORKMODE_ATTENDANCE,
    folded: new Set(options.folded ?? []),
    showUnplanned: options.showUnplanned ?? true,
    metrics,
    store,
    now: NOW,
  });
}

describe('the rows of the halves', () => {
  it('lays out headers and items one under the other, items as high as their lines', () => {
    // Each top is the previous top plus the previous height: 0, 44, 88, then 88 + 50 = 138 for the
    // next group header.
    const { left, right, items } = rows();
    expect(describeRows(left.rows)).toEqual([
      'group:group:left@0',
      'sub:sub:left/org:5/unplanned@44',
      'U6@88+50',
      'group:group:absent@138',
      'sub:sub:absent/org:3/planned@182',
      'U1@226+50',
      // the comment has a line of its own
      'U2@276+70',
      // the scheme row's name sits above the name
      'U4@346+70',
      'sub:sub:absent/org:5/unplanned@416',
      'U3@460+50',
    ]);
    // The half is as high as the bottom of its last row: U3 at 460 plus 50.
    expect(left.height).toBe(510);
    // The right half has no group header, so its first sub-group starts at 0.
    expect(describeRows(right.rows)).toEqual(['sub:sub:present/org:3/unplanned@0', 'U5@44+50']);
    // The items of both halves together, five on the left and one on the right.
    expect(items.size).toBe(6);
  });

  it.each([
    [
      'a folded group hides its sub-groups',
      { folded: ['absent'] },
      ['group:group:left', 'sub:sub:left/org:5/unplanned', 'U6', 'group:group:absent'],
    ],
    [
      'a folded sub-group keeps its header',
      { folded: ['absent/org:3/planned'] },
      [
        'group:group:left',
        'sub:sub:left/org:5/unplanned',
        'U6',
        'group:group:absent',
        'sub:sub:absent/org:3/planned',
        'sub:sub:absent/org:5/unplanned',
        'U3',
      ],
    ],
    [
      'the switch off hides the not-planned sub-groups of Not Arrived only',
      { showUnplanned: false },
      [
        'group:group:left',
        'sub:sub:left/org:5/unplanned',
        'U6',
        'group:group:absent',
        'sub:sub:absent/org:3/planned',
        'U1',
        'U2',
        'U4',
      ],
    ],
    [
      'work-shift mode has no headers and no folds',
      { workMode: WORKMODE_WORKSHIFT, folded: ['absent', 'left/org:5/unplanned'] },
      ['U6', 'U1', 'U2', 'U4', 'U3'],
    ],
  ] as const)('%s', (_name, options, expected) => {
    const left = rows(options).left;
    // Positions are cut off at '@', as these cases ask which rows exist. U6 is unplanned too but
    // stays with the switch off, because the switch concerns the absent group alone.
    expect(describeRows(left.rows).map((r) => r.split('@')[0])).toEqual(expected);
  });

  it('in work-shift mode gives a planned or unplanned label a line of its own', () => {
    const { left } = rows({ workMode: WORKMODE_WORKSHIFT });
    const heights = left.rows.map((r) => `${r.kind === 'item' ? r.item.entry.item.FirstName : r.key}+${r.height}`);
    // The label adds 20 to each not arrived item: U1 goes from 50 to 70, and U2 and U4 from 70 to
    // 90. U6 has gone home, gets no label and stays at 50.
    expect(heights).toEqual(['U6+50', 'U1+70', 'U2+90', 'U4+90', 'U3+70']);
  });
});

describe('the rows a span reaches', () => {
  const { left } = rows();
  it.each([
    ['the top of the page', 0, 100, ['left', 'left/org:5/unplanned', 'U6']],
    ['a span ending where a row starts leaves it out', 0, 88, ['left', 'left/org:5/unplanned']],
    ['a span starting where a row ends leaves it out', 226, 300, ['U1', 'U2']],
    ['a span below the rows', 600, 900, []],
    ['a span above the rows', -500, -1, []],
  ])('%s', (_name, from, to, expected) => {
    // Both edges are exclusive: a row counts when its top is above the span's end and its bottom
    // below the span's start. U6 starts at 88 and misses 0 to 88; the header from 182 to 226
    // misses 226 to 300.
    expect(
      rowsInSpan(left, from, to).map((r) =>
        r.kind === 'item' ? r.item.entry.item.FirstName : r.key.replace(/^\w+:/, ''),
      ),
    ).toEqual(expected);
  });
});
