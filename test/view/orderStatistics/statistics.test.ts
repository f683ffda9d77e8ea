// An inspection order's statistics: unit counts, profile groups and the result, and the pie.
import { describe, expect, it } from 'vitest';
import {
  chartFontSize,
  countSampleUnits,
  inspectionResult,
  orderTitle,
  pieSlices,
  profileGroups,
  RESULT_TEXT_KEYS,
  sliceLabel,
} from '../../../src/view/orderStatistics/statistics';
import { world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

/**
 * Leaves `Status` undefined when it is not passed, which stands for a unit that nobody has given a
 * status. The shared sample id 70 means that units differ by order and status alone.
 */
const unit = (Id: number, OrderId: number, Status?: string): Rec => ({ Id, OrderId, InspectionSampleId: 70, Status });

/**
 * `fields` is spread last, so a case can override the method id 1 or add `MergedWith`. Figures a
 * case leaves out stay missing rather than 0, and the grouping has to cope with that.
 */
const profile = (QProfileId: number, fields: Rec): Rec => ({
  InspectionSampleId: 70,
  QProfileId,
  QMethodId: 1,
  ...fields,
});

/**
 * Order 5 reaches the profiles through inspection sample 70, so both have to be in the world
 * before the groups are built. The groups come back beside the result, so that a test can check
 * the merged figures as well as the verdict.
 */
function resultOf(profiles: Rec[]) {
  world({ inspectionSamples: [{ Id: 70, OrderId: 5 }], profileSamples: profiles });
  const groups = profileGroups(5);
  return { groups, result: inspectionResult(groups) };
}

describe('the unit counts', () => {
  it('statuses compared without case; other statuses count only among the rooms; other orders not at all', () => {
    world({
      sampleUnits: [
        unit(1, 5, 'Approved'),
        unit(2, 5, 'approved'),
        unit(3, 5, 'APPROVED'),
        unit(4, 5, 'Rejected'),
        unit(5, 5, 'Not inspected'),
        unit(6, 5),
        unit(7, 6, 'Approved'),
      ],
    });
    // Units 1 to 6 belong to order 5 and make the total. Three spellings of one status give 3
    // approved, and one is rejected. The remaining two, "Not inspected" and no status, show only
    // as the difference 6 - 3 - 1. Unit 7 is approved but belongs to order 6.
    expect(countSampleUnits(5)).toEqual({ total: 6, approved: 3, rejected: 1 });
  });

  it('an order without units: 0, 0, 0 and three empty slices', () => {
    world({});
    const counts = countSampleUnits(5);
    expect(counts).toEqual({ total: 0, approved: 0, rejected: 0 });
    // Slices with value 0 are kept, with a fixed order and fixed colours, so the chart gets three
    // entries even when there is nothing to count.
    expect(pieSlices(counts).map((s) => [s.label, s.value, s.color])).toEqual([
      ['approved', 0, '#00ff00'],
      ['rejected', 0, '#ff0000'],
      ['not_inspected', 0, '#808080'],
    ]);
    // A plain division would be 0 / 0, which is NaN, so a total of 0 needs its own answer.
    expect(sliceLabel(0, 0)).toBe('0.0 %');
  });
});

describe('the result rules', () => {
  // A group is complete when Approved + Rejected equals SampleN, and is then rejected if Rejected
  // exceeds Ac. With SampleN 5 and Ac 1, 4 + 1 is approved and 3 + 2 is rejected. A group not
  // begun does not hold back another's verdict, but one partly inspected, or over its SampleN as 3
  // of 2, makes the order Ongoing.
  it.each([
    {
      name: 'every room inspected, rejected equal to Ac',
      profiles: [profile(1, { SampleN: 5, Ac: 1, Approved: 4, Rejected: 1 })],
      result: 'Approved',
    },
    {
      name: 'one more rejected than Ac',
      profiles: [profile(1, { SampleN: 5, Ac: 1, Approved: 3, Rejected: 2 })],
      result: 'Rejected',
    },
    {
      name: 'one complete and approved, another not begun',
      profiles: [profile(1, { SampleN: 2, Approved: 2 }), profile(2, { SampleN: 3 })],
      result: 'Approved',
    },
    {
      name: 'one complete and rejected, another partly inspected',
      profiles: [profile(1, { SampleN: 2, Rejected: 2 }), profile(2, { SampleN: 3, Approved: 1 })],
      result: 'Ongoing',
    },
    {
      name: 'a group over its SampleN is under way',
      profiles: [profile(1, { SampleN: 2, Approved: 3 })],
      result: 'Ongoing',
    },
    {
      name: '"Closed" wins over the others',
      profiles: [profile(1, { SampleN: 2, Rejected: 2 }), profile(2, { SampleN: 3, Status: 'Closed' })],
      result: 'Closed',
    },
    {
      name: 'profiles of other methods are ignored, rooms inspected or not',
      profiles: [
        profile(1, { SampleN: 2, Approved: 2, QMethodId: 2 }),
        profile(2, { SampleN: 2, Rejected: 1, QMethodId: 3 }),
      ],
      result: 'NotStarted',
    },
    { name: 'nothing inspected', profiles: [profile(1, { SampleN: 4 })], result: 'NotStarted' },
    { name: 'no profiles', profiles: [], result: 'NotStarted' },
  ])('$name: $result', ({ profiles, result }) => {
    expect(resultOf(profiles).result).toBe(result);
  });

  it("a merged profile adds its rooms to its group and uses that group's SampleN and Ac", () => {
    const { groups, result } = resultOf([
      profile(1, { SampleN: 4, Ac: 0, Approved: 1, Rejected: 0 }),
      profile(2, { MergedWith: 1, SampleN: 9, Ac: 5, Approved: 2, Rejected: 1 }),
    ]);
    // Approved is 1 + 2 and Rejected 0 + 1, while SampleN 4 and Ac 0 come from profile 1 alone.
    // The 9 and 5 of the merged profile are dropped.
    expect(groups).toEqual([{ QProfileId: 1, Approved: 3, Rejected: 1, SampleN: 4, Ac: 0, Status: undefined }]);
    // 3 + 1 fills the SampleN of 4, and 1 rejected is over Ac 0. Measured against 9 rooms the
    // group would still be incomplete.
    expect(result).toBe('Rejected');
  });

  it("a group whose own profile is of another method takes that profile's figures", () => {
    const { groups, result } = resultOf([
      profile(1, { QMethodId: 2, SampleN: 3, Ac: 1, Status: 'Ongoing' }),
      profile(2, { MergedWith: 1, Approved: 1 }),
    ]);
    // Profile 1 has method 2, yet its SampleN, Ac and Status still describe the group that profile
    // 2 merges into. Without them the group would have one inspected room and nothing to measure
    // it by.
    expect(groups).toEqual([{ QProfileId: 1, Approved: 1, Rejected: 0, SampleN: 3, Ac: 1, Status: 'Ongoing' }]);
    expect(result).toBe('Ongoing');
  });

  it('an order without inspection sample has no groups', () => {
    // The profile names sample 70, but no sample row ties 70 to order 5, so the order cannot reach
    // it.
    world({ profileSamples: [profile(1, { SampleN: 1, Approved: 1 })] });
    expect(profileGroups(5)).toEqual([]);
  });

  // `as const` keeps the result names as literal types, which lets them index RESULT_TEXT_KEYS.
  // NotStarted and Closed share one text key.
  it.each([
    ['NotStarted', 'nol_planned'],
    ['Closed', 'nol_planned'],
    ['Ongoing', 'com_act_ongoing'],
    ['Approved', 'approved'],
    ['Rejected', 'rejected'],
  ] as const)('%s reads %s', (result, key) => {
    expect(RESULT_TEXT_KEYS[result]).toBe(key);
  });
});

describe('the chart and the title', () => {
  it.each([
    [1, 3, '33.3 %'],
    [2, 3, '66.7 %'],
    [3, 3, '100.0 %'],
    [1, 8, '12.5 %'],
  ])('a slice of %i in %i reads %s', (value, total, label) => {
    expect(sliceLabel(value, total)).toBe(label);
  });

  it('font size: 13 px at 360', () => {
    // The size is not scaled up from a rounded 13: 13 × 1024 / 360 is about 36.98, while 38 is
    // expected at 1024.
    expect(chartFontSize(360)).toBe(13);
    expect(chartFontSize(1024)).toBe(38);
  });

  it("the title: the order's known icons and the complex order's naming, else the order's", () => {
    world(
      {
        sOrders: [{ Id: 5, OrderNaming: 'Inspection', IconIds: '1,9' }],
        sComplexOrders: [{ Id: 50, OrderId: 5, OrderNaming: 'Monday round' }],
      },
      { icons: [{ Id: 1, Code: 'fa-search' }] },
    );
    // Icon id 9 has no row among the icons, so it is left out instead of leaving a gap in the
    // list.
    expect(orderTitle(5, 50)).toEqual({ icons: ['fa-search'], naming: 'Monday round' });
    expect(orderTitle(5, null)).toEqual({ icons: ['fa-search'], naming: 'Inspection' });
    expect(orderTitle(6, null)).toEqual({ icons: [], naming: '' });
  });
});
