/*
 * Pins how raw inspection rows become store tables. One answer, with numbers as text, empty
 * strings, missing fields and repeated keys mixed in, goes through validateAnswer, and each
 * resulting table is compared with a hand-written one. The tables are mostly nested maps keyed by
 * ids, so a later row with the same keys takes the place of an earlier one. The last tests deal
 * with inspected units that have no id yet: these get a negative one, whether they arrive in an
 * answer or are filed directly with fileInspectedUnit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKeyValue, setKeyValueStore } from '../../../src/platform/keyValue';
import { validateAnswer } from '../../../src/store/tables';
import { fileInspectedUnit, type InspectedUnit, type InspectedUnits } from '../../../src/store/tables/inspection';

// One pull answer of the inspection tables in the server's wire form, and the store it must become.
const answer = {
  inspectionSamples: [
    {
      Id: '1',
      OrderId: '11',
      Name: 'Spring',
      Status: '',
      TotalInspection: '1',
      SampleMethodId: '2',
      Stratified: '0',
      TotalN: '40',
      SampleN: '8',
      IsAdHoc: '0',
    },
    { Id: 2, OrderId: 10, Name: 'replaced' },
    { Id: 3, OrderId: 10, Name: 'Autumn', SampleN: 'x' },
  ],
  profileSamples: [
    {
      Id: '5',
      InspectionSampleId: '1',
      QProfileId: '3',
      OrderId: '11',
      QMethodId: '1',
      MergedWith: '',
      Ac: '2',
      AQL: '2.5',
      SampleN: '8',
      Approved: '1',
      Rejected: 0,
      Status: 'Open',
    },
    { Id: 0, InspectionSampleId: 1, QProfileId: 4, AQL: '' },
  ],
  sampleUnits: [
    {
      Id: '100',
      InspectionSampleId: '1',
      OrderId: '11',
      MirvokPlaceId: '102',
      Replaces: 0,
      Status: 'Not inspected',
      LocaleName: 'Room 1',
      LocaleType: 'Office',
      RoomId: '1.01',
      WalkOrder: '3',
      RoomSize: '12.5',
      QProfiles: '6,7',
      HygieneCodes: 'H1, H2',
      IsHidden: '0',
      ResultQP: [6],
    },
    {
      Id: 101,
      OrderId: 11,
      MirvokPlaceId: 102,
      Replaces: '100',
      RoomSize: '',
      QProfiles: '',
      HygieneCodes: '',
      IsHidden: 1,
    },
  ],
  qualityProfiles: [
    {
      Id: '3',
      QMethodId: '1',
      QProfileNaming: 'Offices',
      Description: '',
      Method: 'INSTA',
      SortOrder: '2',
      QMSortOrder: '1',
    },
  ],
  hygieneActivityRelations: [
    { HygieneCode: '1', ActivityId: '5', RiskPoints: '3' },
    { HygieneCode: 1, ActivityId: 5, RiskPoints: 4 },
    { HygieneCode: 1, ActivityId: 6, RiskPoints: '2' },
    { HygieneCode: 2, ActivityId: 5, RiskPoints: 1 },
  ],
  qualityLevels: [
    { Id: 1, QProfileId: '3', ActivityId: '5', TargetLevel: '10', SubscriberId: '1' },
    { Id: 2, QProfileId: 3, ActivityId: 5, TargetLevel: 30, CustomerId: '5', ContractId: '9' },
    { Id: 3, QProfileId: 3, ActivityId: 5, TargetLevel: 20, ContractId: 9 },
    { Id: 4, QProfileId: 3, ActivityId: 5, TargetLevel: 40, OrganizationId: '2', CustomerId: '' },
    { Id: 5, QProfileId: 4, ActivityId: 5, TargetLevel: 50, CustomerId: 6 },
  ],
  performedLocalesData: [
    {
      Id: '1',
      PerformedLocaleId: '7',
      ResultGroup: 'g1',
      ActivityId: '5',
      LocaleType: 'Office',
      Quantity: '2.5',
      Result: '0',
    },
    { Id: 2, PerformedLocaleId: 7, ResultGroup: 'g1', ActivityId: 6, Memo: 'replaced' },
    { Id: 3, PerformedLocaleId: 7, ResultGroup: 'g1', ActivityId: 6, Memo: 'later', Result: 4 },
    { Id: 4, PerformedLocaleId: 7, ResultGroup: 'g2', ActivityId: 8, Quantity: 0, Memo: '' },
  ],
  inspectedUnits: [
    {
      InspectionId: '4',
      RUID: 'r9',
      MirvokPlaceId: '10',
      QMethodId: '2',
      ManuallyApproved: '1',
      Approved: '1',
      LocaleType: 'Office',
      Id: 50,
      DeliveryId: 77,
    },
    { InspectionId: 4, MirvokPlaceId: 10, QMethodId: 2, ManuallyApproved: 2, Approved: 0, Id: 51 },
    { InspectionId: 4, MirvokPlaceId: 10, QMethodId: 1, ManuallyApproved: 0, Approved: 1, Id: 52, Comment: 'kept' },
    { InspectionId: '', RUID: 'r1', LocaleType: 'Office', QMethodId: 0, ActivityId: '30', Id: 60 },
    { InspectionId: 0, RUID: 'r1', LocaleType: 'Office', QMethodId: 0, ActivityId: 31 },
    { InspectionId: 0, LocaleType: 'Toilet', Id: 61 },
  ],
};

/**
 * Numeric fields of a sample that are missing or unreadable become null, not 0: the row for order
 * 10 sends SampleN "x" and none of the others. Profile samples differ, for there a missing Ac,
 * SampleN, Approved or Rejected becomes 0.
 */
const sample = {
  TotalInspection: null,
  SampleMethodId: null,
  Stratified: null,
  TotalN: null,
  SampleN: null,
  IsAdHoc: null,
};
/**
 * Counters the answer does not carry; the conversion adds them to each sample, starting at 0.
 */
const counted = { _insp_count_finished: 0, _insp_count_total: 0 };
/**
 * Fills in what a sparse unit row gets by default, with u spread last so that the row's own values
 * win. An absent LocaleType becomes empty text and an absent ActivityId 0, while the other gaps
 * become null.
 */
const unit = (u: Record<string, unknown>) => ({
  InspectionId: 4,
  RUID: null,
  MirvokPlaceId: null,
  QMethodId: null,
  ManuallyApproved: null,
  Approved: null,
  LocaleType: '',
  ActivityId: 0,
  ...u,
});
/**
 * Defaults of a performed locale row. An empty Memo falls back to null, but a Quantity or Result
 * of 0 is a real value and stays 0.
 */
const plain = { LocaleType: null, Quantity: null, Memo: null, Result: null };

/**
 * Samples are keyed by OrderId, so of the two rows for order 10 only Id 3 remains. Quality levels
 * go by activity, then profile: the row without customer, contract or organization gives def 10,
 * and profile 4 has no such row, so its def is null. "H1, H2" is split at the comma alone and
 * keeps the space in " H2". Units with an inspection are filed by inspection, place and method,
 * the later row replacing the earlier one whole; those without go under 0 by RUID and locale type,
 * in a list that keeps both. A missing RUID becomes the key "null".
 */
const expected: Record<string, unknown> = {
  inspectionSamples: {
    11: {
      ...counted,
      Id: 1,
      OrderId: 11,
      Name: 'Spring',
      TotalInspection: 1,
      SampleMethodId: 2,
      Stratified: 0,
      TotalN: 40,
      SampleN: 8,
      IsAdHoc: 0,
    },
    10: { ...sample, ...counted, Id: 3, OrderId: 10, Name: 'Autumn' },
  },
  profileSamples: {
    1: {
      3: {
        Id: 5,
        InspectionSampleId: 1,
        QProfileId: 3,
        OrderId: 11,
        QMethodId: 1,
        MergedWith: 0,
        Ac: 2,
        AQL: '2.5',
        SampleN: 8,
        Approved: 1,
        Rejected: 0,
        Status: 'Open',
        _success: 0,
        _fail: 0,
      },
      4: {
        Id: null,
        InspectionSampleId: 1,
        QProfileId: 4,
        OrderId: null,
        QMethodId: null,
        MergedWith: 0,
        Ac: 0,
        AQL: null,
        SampleN: 0,
        Approved: 0,
        Rejected: 0,
        _success: 0,
        _fail: 0,
      },
    },
  },
  sampleUnits: [
    {
      Id: 100,
      InspectionSampleId: 1,
      OrderId: 11,
      MirvokPlaceId: 102,
      Replaces: null,
      Status: 'Not inspected',
      LocaleName: 'Room 1',
      LocaleType: 'Office',
      RoomId: '1.01',
      WalkOrder: '3',
      RoomSize: 12.5,
      QProfiles: [6, 7],
      HygieneCodes: ['H1', ' H2'],
      IsHidden: false,
      ResultQP: [6],
    },
    {
      Id: 101,
      InspectionSampleId: null,
      OrderId: 11,
      MirvokPlaceId: 102,
      Replaces: 100,
      RoomSize: null,
      QProfiles: null,
      HygieneCodes: null,
      IsHidden: true,
    },
  ],
  qualityProfiles: {
    3: { Id: 3, QMethodId: 1, QProfileNaming: 'Offices', Method: 'INSTA', SortOrder: 2, QMSortOrder: 1 },
  },
  hygieneActivityRelations: { 1: { 5: 4, 6: 2 }, 2: { 5: 1 } },
  qualityLevels: {
    5: {
      3: { def: 10, customers: { 5: 30 }, contracts: { 9: 20 }, organization: { 2: 40 } },
      4: { def: null, customers: { 6: 50 }, contracts: {}, organization: {} },
    },
  },
  performedLocalesData: {
    7: {
      g1: {
        5: {
          ...plain,
          Id: 1,
          PerformedLocaleId: 7,
          ResultGroup: 'g1',
          ActivityId: 5,
          LocaleType: 'Office',
          Quantity: 2.5,
          Result: 0,
        },
        6: { ...plain, Id: 3, PerformedLocaleId: 7, ResultGroup: 'g1', ActivityId: 6, Memo: 'later', Result: 4 },
      },
      g2: { 8: { ...plain, Id: 4, PerformedLocaleId: 7, ResultGroup: 'g2', ActivityId: 8, Quantity: 0 } },
    },
  },
  inspectedUnits: {
    4: {
      10: {
        2: unit({ Id: 51, MirvokPlaceId: 10, QMethodId: 2, ManuallyApproved: 2, Approved: 0 }),
        1: unit({ Id: 52, MirvokPlaceId: 10, QMethodId: 1, ManuallyApproved: 0, Approved: 1, Comment: 'kept' }),
      },
    },
    0: {
      r1: {
        Office: [
          unit({ InspectionId: 0, RUID: 'r1', LocaleType: 'Office', QMethodId: 0, ActivityId: 30, Id: 60 }),
          unit({
            InspectionId: 0,
            RUID: 'r1',
            LocaleType: 'Office',
            QMethodId: 0,
            ActivityId: 31,
            Id: expect.any(Number),
          }),
        ],
      },
      null: { Toilet: [unit({ InspectionId: 0, LocaleType: 'Toilet', Id: 61 })] },
    },
  },
};

describe('the inspection tables of a pull answer', () => {
  // A new, empty key-value store for each test, so nothing kept there by one test reaches the
  // next.
  beforeEach(() => setKeyValueStore(createMemoryKeyValue()));

  it.each(Object.keys(expected))('%s becomes the expected table', (member) => {
    // The strict comparison also tells a missing key from one set to undefined. The empty Status
    // of the first sample and the empty Description of the profile must therefore be left out
    // altogether.
    expect(validateAnswer(answer)[member]).toStrictEqual(expected[member]);
  });

  it('gives an inspected unit without Id a new temporary id on each arrival', () => {
    // Picks the second unit in the Office list of r1, the only row of the answer that comes
    // without an Id.
    const idOf = () =>
      ((validateAnswer(answer).inspectedUnits as InspectedUnits)[0].r1.Office as InspectedUnit[])[1].Id;
    const first = idOf();
    // Below zero, so a temporary id cannot be mistaken for one of the positive ids in the answer.
    expect(first).toBeLessThan(0);
    // Each validation hands out exactly one temporary id here, so the next is one lower: after -1
    // comes -2. A second row without an Id in the answer would break this step.
    expect(idOf()).toBe((first as number) - 1);
  });

  it('files a unit made on the device as the record itself', () => {
    const units: InspectedUnits = {};
    // An Id of 0 counts as no id, just like a missing one.
    const made = {
      InspectionId: 4,
      MirvokPlaceId: 10,
      QMethodId: 2,
      LocaleType: '',
      RUID: null,
      Id: 0,
    } as InspectedUnit;
    // Starts from an empty table, so the levels for inspection 4 and place 10 have to be created
    // on the way.
    fileInspectedUnit(units, made);
    // Identity, not equality: the table must hold the very object passed in, so that later changes
    // to made show in the table too.
    expect(units[4][10][2]).toBe(made);
    // The new id is written into the caller's own record, which is how the code that made the unit
    // learns it.
    expect(made.Id).toBeLessThan(0);
  });
});
