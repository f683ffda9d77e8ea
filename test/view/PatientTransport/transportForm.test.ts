// The transport form's decisions: the choice lists of the form data, the checks, the booking's three
// records (in three time zones) and the presets of a return; and the buttons of the details.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { detailButtons } from '../../../src/view/PatientTransport/orderInfo';
import {
  buildPayload,
  checkValues,
  choiceLists,
  type FormValues,
  REQUIRED_ALERT,
  returnPresets,
  SAME_PLACE_ALERT,
} from '../../../src/view/PatientTransport/transportForm';

type Rec = Record<string, unknown>;

/**
 * The given fields are spread last and so replace the defaults, also with undefined. The
 * Instruction and Id in mainInfo are there to show that a booking does not carry them over.
 */
const formData = (fields: Rec = {}): Rec => ({
  mainInfo: { PTId: 7, OrderType: 'One Time', Instruction: 'from the template', Id: 55 },
  deliveryInfo: { DeliveryMethod: 1 },
  DefaultDurationTime: 20,
  ActivityIds: '101,130',
  TemplateName: 'Building A',
  OrderNaming: 'Transport',
  ShiftSchedule: 50,
  UnplannedDeliveries: 51,
  DefaultCustomer: 8,
  AnyCustomer: 9,
  MeansOfTransport: 'Bed;Wheelchair',
  TransportRequirements: 'Oxygen;Drip stand;',
  Places: [
    { id: 3, value: 'b-ward' },
    { id: 1, value: 'X-ray', data: [{ id: 11, value: 'A room' }] },
    { id: 2, value: 'Ward 5' },
  ],
  CostCenterList: [
    { id: 20, value: 'Surgery' },
    { id: 10, value: 'Ward' },
  ],
  ...fields,
});

/**
 * A complete set of values that passes the checks, where null stands for an empty field. 10 March
 * 2024 is a Sunday, and also the day the clocks go forward in Los Angeles.
 */
const values = (fields: FormValues = {}): FormValues => ({
  From: '1',
  To: '2',
  startDate: '2024-03-10',
  startTime: '10:15',
  Patient: 'Patient 1',
  PatientId: '19500101-1234',
  WayOfTransport: 'Bed',
  PickUpPlace: null,
  DropOffPlace: null,
  CostCenter: null,
  Requirements: null,
  instruction: null,
  FromContactEmail: null,
  FromContactPhone: null,
  ToContactEmail: null,
  ToContactPhone: null,
  ...fields,
});

const ids = (list: { id: string }[]) => list.map((c) => c.id);

describe('the choice lists', () => {
  // In code-unit order capitals come before small letters, so "b-ward" ends up last, where a sort
  // by language rules would put it first. Cost centres are left as given: Surgery stays ahead of
  // Ward. The nested "A room" must not appear among the places.
  it('places by their text in code-unit order, nested entries not offered; cost centres in their order', () => {
    const lists = choiceLists(formData());
    expect(lists.places.map((c) => c.text)).toEqual(['Ward 5', 'X-ray', 'b-ward']);
    expect(ids(lists.places)).toEqual(['2', '1', '3']);
    expect(lists.costCenters).toEqual([
      { id: '20', text: 'Surgery' },
      { id: '10', text: 'Ward' },
    ]);
  });

  // Splitting keeps the empty piece after a final ";", and an empty or missing text still gives
  // one entry, the empty one.
  it.each<[string, unknown, string[]]>([
    ['pieces at ";", an empty last one kept', 'Oxygen;Drip stand;', ['Oxygen', 'Drip stand', '']],
    ['untrimmed', ' Bed ; Chair', [' Bed ', ' Chair']],
    ['an empty text: one empty entry', '', ['']],
    ['a missing text: one empty entry', undefined, ['']],
  ])('means and requirements: %s', (_name, text, expected) => {
    const lists = choiceLists(formData({ MeansOfTransport: text, TransportRequirements: text }));
    expect([ids(lists.means), ids(lists.requirements)]).toEqual([expected, expected]);
  });

  it('missing lists offer nothing', () => {
    // A cost centre list that is a text instead of an array counts as missing, and is not split at
    // ";".
    const lists = choiceLists(formData({ Places: undefined, CostCenterList: 'A3;A4' }));
    expect([lists.places, lists.costCenters]).toEqual([[], []]);
  });
});

describe('the checks', () => {
  // The required fields are checked before the places, so a form with both problems gives the
  // first alert. 30 February has to be refused explicitly, since a JavaScript Date built from such
  // parts rolls over into March. Blanks are not trimmed, so a single space fills a field.
  it.each<[string, FormValues, string | null]>([
    ['all filled', {}, null],
    ['the patient empty', { Patient: null }, REQUIRED_ALERT],
    ['no means of transport (an empty text offered)', { WayOfTransport: null }, REQUIRED_ALERT],
    ['no date', { startDate: null }, REQUIRED_ALERT],
    ['a date that names no day', { startDate: '2024-02-30' }, REQUIRED_ALERT],
    ['a time that is none', { startTime: '25:00' }, REQUIRED_ALERT],
    ['a time with seconds', { startTime: '10:15:00' }, null],
    ['both places the same (each left at its first entry)', { From: '2', To: '2' }, SAME_PLACE_ALERT],
    ['the same places with the patient empty: the first check', { From: '2', To: '2', Patient: null }, REQUIRED_ALERT],
    ['blanks count as a value', { Patient: ' ', PatientId: '  ' }, null],
  ])('%s', (_name, fields, alert) => {
    expect(checkValues(values(fields))).toBe(alert);
  });
});

describe('the booking', () => {
  // One side has just an e-mail address and the other just a phone number, to show that either is
  // enough to set the contact mark to 1.
  const sunday = values({ FromContactEmail: 'ward@example.com', ToContactPhone: '+4618', CostCenter: '10' });
  // Sunday is day 7 here, where getDay would give 0, so 7_Sunday and Weekday must agree on it. The
  // duration of 20 appears in both OrderTime and CalendarTime and again in the delivery entry. The
  // template's Instruction and Id are replaced by an empty text and null, and null form fields
  // become empty texts.
  const expected = {
    mainInfo: {
      PTId: 7,
      OrderType: 'One Time',
      StartDate: '2024-03-10 00:00:00',
      EndDate: '2024-03-10 00:00:00',
      ActivityIds: '101,130',
      TemplateName: 'Building A',
      OrderNaming: 'Transport',
      Instruction: '',
      '1_Monday': 0,
      '2_Tuesday': 0,
      '3_Wednesday': 0,
      '4_Thursday': 0,
      '5_Friday': 0,
      '6_Saturday': 0,
      '7_Sunday': 1,
      OrderTime: 20,
      Id: null,
      CalendarTime: 20,
      MirvokPlaceIds: ['1', '2'],
      CustomerId: 8,
    },
    deliveryInfo: [
      {
        DeliveryMethod: 1,
        Weekday: 7,
        DeliverySchemeId: 50,
        RowContainerId: 51,
        PreplannedStartTime: '10:15',
        OrderTime: 20,
      },
    ],
    transportInfo: {
      PlaceStart: '1',
      PlaceEnd: '2',
      PickUpPlace: '',
      DropOffPlace: '',
      WayOfTransport: 'Bed',
      Requirements: '',
      CostCenter: '10',
      Patient: 'Patient 1',
      PatientId: '19500101-1234',
      FromContact: 1,
      FromContactEmail: 'ward@example.com',
      FromContactPhone: '',
      ToContact: 1,
      ToContactEmail: '',
      ToContactPhone: '+4618',
    },
  };
  // Resolved from the location of this test, so it does not depend on the folder the tests are
  // started in.
  const probe = fileURLToPath(new URL('../../fixtures/transportPayloadProbe.ts', import.meta.url));

  it.each(['Europe/Stockholm', 'America/Los_Angeles', 'Pacific/Auckland'])(
    'a Sunday start is a Sunday under %s',
    (zone) => {
      // Each zone gets a process of its own, because TZ is then in force before any date is made
      // there. Form data and values go in as JSON, and the result comes back the same way.
      const run = spawnSync('npx', ['tsx', probe], {
        input: JSON.stringify({ formData: formData(), values: sunday }),
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // Checked before the output is parsed, so a failing probe shows its error text and not a
      // JSON parse error.
      expect(run.stderr).toBe('');
      // The probe reports its zone along with the payload, so a zone that did not take effect
      // fails the test too.
      expect(JSON.parse(run.stdout)).toEqual({ zone, payload: expected });
    },
  );

  // The fallback goes step by step: 8 from DefaultCustomer, 9 from AnyCustomer once the first is
  // null, and 0 when both are.
  it.each<[string, Rec, number]>([
    ['the default customer', {}, 8],
    ['else any customer', { DefaultCustomer: null }, 9],
    ['else 0', { DefaultCustomer: null, AnyCustomer: null }, 0],
  ])('the customer: %s', (_name, fields, customer) => {
    expect(buildPayload(formData(fields), values()).mainInfo.CustomerId).toBe(customer);
  });

  it('without a scheme or row the plan entry has 0; no contact given marks 0; one delivery-plan entry', () => {
    // Null and an empty text are both tried, one for the scheme and one for the row, and each must
    // end up as the number 0.
    const payload = buildPayload(formData({ ShiftSchedule: null, UnplannedDeliveries: '' }), values());
    expect(payload.deliveryInfo).toHaveLength(1);
    expect(payload.deliveryInfo[0]).toMatchObject({ DeliverySchemeId: 0, RowContainerId: 0 });
    expect([payload.transportInfo.FromContact, payload.transportInfo.ToContact]).toEqual([0, 0]);
  });
});

describe('a return', () => {
  // The start date is local midnight built from parts, month index 2 being March, so it reads back
  // as 2024-03-10 in whatever zone the test runs.
  const order: Rec = {
    PlaceStart: 1,
    PlaceEnd: 2,
    StartDate: new Date(2024, 2, 10).getTime(),
    PreplannedStartTime: '10:15:00',
    Patient: 'Patient 1',
    PatientId: '195001',
    WayOfTransport: 'Wheelchair',
    PickUpPlace: 'Lift',
    DropOffPlace: 'Desk',
    CostCenter: '10',
    Requirements: 'Oxygen',
    Instruction: 'Call first',
    FromContactEmail: 'from@example.com',
    FromContactPhone: '1',
    ToContactEmail: 'to@example.com',
    ToContactPhone: null,
  };

  // The contacts are not swapped along with the places: the From address stays with From. Numeric
  // place ids come back as text to match the form's values, and the start time keeps its seconds,
  // which the checks accept.
  it('swaps the places and the pick-up and drop-off, keeps the contacts, leaves the instruction empty', () => {
    const presets = returnPresets(order);
    expect(presets.values).toEqual({
      From: '2',
      To: '1',
      startDate: '2024-03-10',
      startTime: '10:15:00',
      Patient: 'Patient 1',
      PatientId: '195001',
      WayOfTransport: 'Wheelchair',
      PickUpPlace: 'Desk',
      DropOffPlace: 'Lift',
      CostCenter: '10',
      Requirements: 'Oxygen',
      instruction: null,
      FromContactEmail: 'from@example.com',
      FromContactPhone: '1',
      ToContactEmail: 'to@example.com',
      ToContactPhone: null,
    });
    // Both are spread into arrays to compare their contents in order. The places are locked, while
    // the two free texts are read-only.
    expect([[...presets.locked], [...presets.readOnly]]).toEqual([
      ['From', 'To'],
      ['PickUpPlace', 'DropOffPlace'],
    ]);
  });
});

describe('the buttons of the details', () => {
  // Builds an order that has nothing but the statuses of its deliveries; the cast lets it pass for
  // a full order. Called without a status it gives an empty list, the case of a transport that is
  // only planned.
  const of = (...statuses: string[]) =>
    ({ deliveries: statuses.map((DeliveryStatus) => ({ DeliveryStatus })) }) as never;

  // Decline and end need an ongoing delivery, and return needs the flag as well. The buttons keep
  // a fixed order whatever the order of the statuses: ended before ongoing still gives back,
  // decline, return, end. Paused, rejected and planned transports are left with back even when the
  // flag is set.
  it.each<[string, Rec, boolean, string[]]>([
    ['ongoing and ended, with the return flag', of('ended', 'ongoing'), true, ['back', 'decline', 'return', 'end']],
    ['ongoing and ended, without it', of('ended', 'ongoing'), false, ['back', 'decline', 'end']],
    ['ended only, with the flag', of('ended'), true, ['back', 'return']],
    ['ended only, without it', of('ended'), false, ['back']],
    ['all paused', of('paused', 'paused'), true, ['back']],
    ['rejected', of('rejected'), true, ['back']],
    ['only planned', of(), true, ['back']],
  ])('%s', (_name, order, canReturn, buttons) => {
    expect(detailButtons(order, canReturn)).toEqual(buttons);
  });
});
