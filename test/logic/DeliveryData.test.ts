/*
 * Pins down what a DeliveryData takes over from its source and how its reported activities are
 * turned to and from the FinishInfo form that an action holds. FinishInfo is a record keyed by
 * activity id, while ReportedActivities is a list with the id inside each entry. Both conversions
 * write their result into an existing object, the delivery or the action, and replace what was
 * there. The copy made at construction is held against a JSON round trip, first on chosen odd
 * values and then on generated lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeliveryData, type FinishInfo } from '../../src/logic/DeliveryData';

describe('DeliveryData construction', () => {
  it('keeps only its own fields, with defaults for missing, empty and zero values', () => {
    const source = {
      Id: 0,
      ruid: '',
      OrderId: 12,
      PlannedDate: 0,
      DeliveryStatus: 'ended',
      Note: '',
      changed: false,
      ReportedActivities: [{ ActivityId: 3, Quantity: 2, Memo: null }],
      DeliverySchemeId: 4,
      RowContainerId: 5,
    };
    // Empty values do not all end up alike: an Id of 0 and an empty Note become null, while an
    // empty ruid stays empty text and a PlannedDate of 0 stays 0.
    const d = new DeliveryData(source);
    expect(d).toMatchObject({ Id: null, ruid: '', OrderId: 12, PlannedDate: 0, DeliveryStatus: 'ended', Note: null });
    expect(d).not.toHaveProperty('DeliverySchemeId');
    expect(d).not.toHaveProperty('RowContainerId');
    // an independent copy: a change of the source's list does not reach the delivery
    source.ReportedActivities[0].Quantity = 9;
    expect(d.ReportedActivities).toEqual([{ ActivityId: 3, Quantity: 2, Memo: null }]);
    expect(new DeliveryData(null).ReportedActivities).toEqual([]);
  });
});

describe('the reported activities of a new delivery', () => {
  // The yardstick for the copy: writing to JSON text and reading it back gives new objects all the
  // way down.
  const asJson = (v: unknown) => JSON.parse(JSON.stringify(v));
  // One field of its own and one on its prototype, since JSON writes an object's own fields and
  // leaves inherited ones out.
  const odd = Object.assign(Object.create({ inherited: 1 }), { own: 2 });
  // The list contains itself as its second item, for which JSON.stringify throws. The delivery
  // must still be built, with an empty list in place of the copy.
  const looped: unknown[] = [{ ActivityId: 1 }];
  looped.push(looped);
  // Inside an object JSON drops undefined and functions, but inside a list it turns them into null
  // so that the positions hold. NaN and Infinity become null in both places, and -0 becomes 0,
  // which toEqual tells apart.
  const cases: { name: string; list: unknown[]; copy: unknown[] }[] = [
    {
      name: 'what JSON would leave of odd values',
      list: [{ ActivityId: 1, Quantity: Number.NaN, Memo: undefined, fn: () => 1 }, undefined, () => 2, Infinity, -0],
      copy: [{ ActivityId: 1, Quantity: null }, null, null, null, 0],
    },
    {
      name: 'dates and records of a class as their JSON',
      list: [{ ActivityId: 2, At: new Date(0), Odd: odd }],
      copy: [{ ActivityId: 2, At: '1970-01-01T00:00:00.000Z', Odd: { own: 2 } }],
    },
    {
      name: 'a "__proto__" field as a field',
      list: JSON.parse('[{"__proto__":{"x":1},"ActivityId":3}]'),
      copy: JSON.parse('[{"__proto__":{"x":1},"ActivityId":3}]'),
    },
    { name: 'a list that holds itself as none', list: looped, copy: [] },
  ];

  it.each(cases)('are copied as JSON copies them: $name', ({ list, copy }) => {
    const made = new DeliveryData({ ReportedActivities: list }).ReportedActivities;
    expect(made).toEqual(copy);
    // Copying a "__proto__" field by plain assignment would set the prototype of the new object
    // and lose the field. The prototype check catches that. For an empty list the fallback {} lets
    // the check pass.
    expect(Object.getPrototypeOf((made ?? [])[0] ?? {})).toBe(Object.prototype);
  });

  it('are a copy of any JSON list, sharing nothing with the source', () => {
    // The expected value is asJson(list) and not the list itself, because a -0 in the list comes
    // back as 0 from JSON text.
    fc.assert(
      fc.property(fc.array(fc.jsonValue({ maxDepth: 3 })), (list) => {
        const made = new DeliveryData({ ReportedActivities: list }).ReportedActivities ?? [];
        expect(made).toEqual(asJson(list));
        // Walks the source and the copy side by side and answers true as soon as one object or
        // list is the very same reference in both. Primitives are passed over, since equal ones
        // cannot be told apart and sharing them does no harm.
        const shared = (a: unknown, b: unknown): boolean =>
          typeof a === 'object' &&
          a !== null &&
          (a === b || Object.keys(a).some((k) => shared((a as any)[k], (b as any)?.[k])));
        expect(made.some((item, i) => shared(item, list[i]))).toBe(false);
      }),
    );
  });
});

describe('activity report conversions', () => {
  // The keys of a report are activity ids held as property names, and they come out as numbers.
  // JavaScript lists integer-like keys in rising order, so a report written with 12 before 4 is
  // read as 4, then 12. The active and valid flags neither filter entries nor reach the list.
  const toList: Array<[string, FinishInfo | null | undefined, unknown]> = [
    [
      'a zero quantity stays 0, a missing memo is null',
      { 7: { Quantity: 0 } },
      [{ ActivityId: 7, Quantity: 0, Memo: null }],
    ],
    [
      'rising activity id, whatever the flags',
      { 12: { Quantity: '3', Memo: 'x', active: false, valid: false }, 4: { Quantity: 1 } },
      [
        { ActivityId: 4, Quantity: 1, Memo: null },
        { ActivityId: 12, Quantity: '3', Memo: 'x' },
      ],
    ],
    [
      'empty text and an empty survey answer count as no quantity',
      { 1: { Quantity: '' }, 2: { Quantity: [] }, 3: { Quantity: ['a'] } },
      [
        { ActivityId: 1, Quantity: null, Memo: null },
        { ActivityId: 2, Quantity: null, Memo: null },
        { ActivityId: 3, Quantity: ['a'], Memo: null },
      ],
    ],
    ['an empty report gives null', {}, null],
    ['no report gives null', undefined, null],
  ];

  it.each(toList)('FinishInfoToReportedActivities: %s', (_name, finishInfo, expected) => {
    // The delivery starts with an entry for activity 99, so each case also shows that the old list
    // is replaced and not added to, even when the result is null.
    const d = new DeliveryData({ ReportedActivities: [{ ActivityId: 99 }] });
    d.FinishInfoToReportedActivities({ finishInfo });
    expect(d.ReportedActivities).toEqual(expected);
  });

  // The later entry replaces the earlier one as a whole: activity 8 ends with a null quantity
  // because its second entry has none, and the 1 from the first is not kept. An empty memo becomes
  // null, while a quantity of 0 stays 0.
  it('ReportedActivitiesToFinishInfo gives active, valid entries; a later entry of an activity wins', () => {
    const d = new DeliveryData({
      ReportedActivities: [
        { ActivityId: 7, Quantity: 0, Memo: '' },
        { ActivityId: 8, Quantity: 1, Memo: 'first' },
        { ActivityId: 8, Memo: 'second' },
      ],
    });
    const action: { finishInfo?: FinishInfo | null } = {};
    d.ReportedActivitiesToFinishInfo(action);
    expect(action.finishInfo).toEqual({
      7: { Quantity: 0, Memo: null, active: true, valid: true },
      8: { Quantity: null, Memo: 'second', active: true, valid: true },
    });
  });

  it('a delivery whose list is null leaves an empty report; the two conversions round-trip', () => {
    // The list is set to null after construction, because the constructor itself gives an empty
    // list when the source has none.
    const d = new DeliveryData({});
    d.ReportedActivities = null;
    const action: { finishInfo?: FinishInfo | null } = { finishInfo: { 1: { Quantity: 5 } } };
    d.ReportedActivitiesToFinishInfo(action);
    expect(action.finishInfo).toEqual({});

    // The zero must survive both directions. What comes back is fuller than what went in, since
    // the way back adds a null memo and both flags.
    action.finishInfo = { 7: { Quantity: 0 } };
    d.FinishInfoToReportedActivities(action);
    d.ReportedActivitiesToFinishInfo(action);
    expect(action.finishInfo).toEqual({ 7: { Quantity: 0, Memo: null, active: true, valid: true } });
  });

  it('SaveSignatureFromActionData copies both signatures, absent ones included', () => {
    const d = new DeliveryData({ CustomerSignature: 'old', PerformerSignature: 'old' });
    // The action has no PerformerSignature, and the delivery's old one is overwritten with
    // undefined, so a signature missing on the action also disappears from the delivery.
    d.SaveSignatureFromActionData({ CustomerSignature: 'Eva' });
    expect([d.CustomerSignature, d.PerformerSignature]).toEqual(['Eva', undefined]);
  });
});
