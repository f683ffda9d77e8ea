// The call log's rules: the phone states and the live row, the caller blocks of an answer (at most
// five visits, a heading per day, "Today", no performer, a memo), and the support errand's action
// (timing, the lowest qualifying contract, and its refusals).
import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../../../src/platform/callLog';
import {
  callerBlocks,
  type ErrandStore,
  errandAction,
  type LogRow,
  logRows,
  type Mode,
  onPhoneState,
} from '../../../src/view/callLogs/logic';

/**
 * A log row with plain defaults; a test passes only the number, the type and whatever fields it
 * wants to differ.
 */
const call = (number: string, type: number, fields: Partial<CallRecord> = {}): CallRecord => ({
  date: 1_700_000_000_000,
  number,
  type,
  duration: 30,
  new: 0,
  cachedName: null,
  cachedNumberType: null,
  cachedNumberLabel: null,
  ...fields,
});

describe('the rows and the phone states', () => {
  it('lists incoming and missed calls only, in the log order', () => {
    // Types 1 and 3 stay, 2 and 5 are dropped.
    expect(logRows([call('1', 1), call('2', 2), call('3', 3), call('4', 5)]).map((r) => r.number)).toEqual(['1', '3']);
  });

  /** Plays the events from a list of one logged call; answers the live numbers and the reloads. */
  function play(events: [string, string][], mode: Mode = 'list') {
    // One logged call is there from the start, so a count of 1 with '100' on top means that
    // nothing was added.
    let rows: LogRow[] = logRows([call('100', 1)]);
    let reloads = 0;
    for (const [state, number] of events) {
      const next = onPhoneState(rows, mode, state, number);
      // The rows of one event are the input of the next, as a live row must be found again by a
      // later OFFHOOK or IDLE. A reload is only counted, not carried out, so a row that IDLE ended
      // remains in the list.
      rows = next.rows;
      if (next.reload) reloads++;
    }
    return { live: rows.filter((r) => r.live).map((r) => r.number), top: rows[0]?.number, reloads, count: rows.length };
  }

  // OFFHOOK after RINGING keeps the row that is there, while OFFHOOK alone adds one. The second
  // IDLE finds no live row left, so reloads stays at 1.
  it.each([
    [
      'RINGING twice: two live rows',
      [
        ['RINGING', '1'],
        ['RINGING', '2'],
      ],
      { live: ['2', '1'], top: '2', reloads: 0, count: 3 },
    ],
    [
      'RINGING then OFFHOOK: one',
      [
        ['RINGING', '1'],
        ['OFFHOOK', '1'],
      ],
      { live: ['1'], top: '1', reloads: 0, count: 2 },
    ],
    ['OFFHOOK alone: one', [['OFFHOOK', '5']], { live: ['5'], top: '5', reloads: 0, count: 2 }],
    ['IDLE without a live row: nothing', [['IDLE', '']], { live: [], top: '100', reloads: 0, count: 1 }],
    [
      'IDLE ends the live rows and reloads, a second IDLE nothing more',
      [
        ['RINGING', '1'],
        ['IDLE', '1'],
        ['IDLE', '1'],
      ],
      { live: [], top: '1', reloads: 1, count: 2 },
    ],
    [
      'another state: nothing',
      [
        ['HOLD', '1'],
        ['', ''],
      ],
      { live: [], top: '100', reloads: 0, count: 1 },
    ],
  ] as const)('%s', (_what, events, expected) => {
    // The table is deeply readonly through as const, which play's mutable tuple type does not
    // accept; hence the cast by way of unknown.
    expect(play(events as unknown as [string, string][])).toEqual(expected);
  });

  it('ignores every event in caller mode', () => {
    expect(
      play(
        [
          ['RINGING', '1'],
          ['IDLE', '1'],
        ],
        'caller',
      ),
    ).toEqual({ live: [], top: '100', reloads: 0, count: 1 });
  });
});

describe('the caller blocks', () => {
  // Months count from 0, so this is 14 May 2024, 10:00 local time.
  const NOW = new Date(2024, 4, 14, 10, 0).getTime();
  // Puts the text key in brackets, so the expected values show which text was looked up and where.
  const t = (key: string) => `[${key}]`;
  // The start time carries seconds, '12:00:00', and the blocks are expected to show '12:00'.
  const visit = (PlannedDate: string, time: string, OrigPerformers = 'Ida') => ({
    PlannedDate,
    PreplannedStartTime: `${time}:00`,
    OrderName: `Order ${time}`,
    OrigPerformers,
    SchemeName: 'Office',
    RowName: 'Day',
  });

  it('shows at most five visits, a heading per calendar day, "Today" for today, nobody assigned', () => {
    // The sixth visit, on the 16th, falls outside the limit and brings no heading with it.
    // Headings don't count towards the five: five visits and three headings make eight entries.
    const [block] = callerBlocks(
      [
        {
          type: 'customer',
          name: 'Acme',
          futureTasks: [
            visit('2024-05-14', '12:00'),
            visit('2024-05-14', '13:00', ''),
            visit('2024-05-15', '07:00'),
            visit('2024-05-15', '08:00'),
            visit('2024-05-14', '14:00'),
            visit('2024-05-16', '09:00'),
          ],
        },
      ],
      NOW,
      t,
      true,
    );
    // The visits keep the order they came in and are not sorted by date, so the 14:00 visit of
    // today follows those of the 15th.
    expect(block.future).toEqual([
      { kind: 'heading', day: '[pi_today]', columns: ['[pi_order_name]', '[pi_performer_row]'] },
      { kind: 'visit', cells: ['12:00', 'Order 12:00', 'Ida / Office Day'] },
      { kind: 'visit', cells: ['13:00', 'Order 13:00', '[pi_no_performer] / Office Day'] },
      { kind: 'heading', day: '2024-05-15', columns: ['[pi_order_name]', '[pi_performer_row]'] },
      { kind: 'visit', cells: ['07:00', 'Order 07:00', 'Ida / Office Day'] },
      { kind: 'visit', cells: ['08:00', 'Order 08:00', 'Ida / Office Day'] },
      // back to today: a heading again, since the last heading's day differs
      { kind: 'heading', day: '[pi_today]', columns: ['[pi_order_name]', '[pi_performer_row]'] },
      { kind: 'visit', cells: ['14:00', 'Order 14:00', 'Ida / Office Day'] },
    ]);
    expect(block.owner).toBe('[pi_customer] Acme');
  });

  it('reads the last visits with their memo, the contact lines, and the errand only for a customer with the flag', () => {
    // The ids come partly as strings ('7', '12') and partly as numbers; the errand must hold
    // numbers.
    const data = [
      {
        type: 'customer',
        name: 'Acme',
        ObjectId: '7',
        ContactId: 11,
        ContactChannelId: '12',
        info: {
          address: [{ address: 'Kungsgatan 12', city: 'Stockholm', zip: '111 43' }],
          phones: [{ number: '+46 8 1' }],
          emails: [{ description: 'Work', email: 'a@b.example' }],
        },
        lastTasks: [
          { PerformedDateTime: '2024-05-13 07:10:00', OrderName: 'Daily', PerformerName: 'Anna', Memos: 'Door code' },
        ],
      },
      { type: 'user', name: 'Anna' },
    ];
    const [acme, anna] = callerBlocks(data, NOW, t, true);
    expect(acme.last).toEqual([
      { kind: 'heading', day: '2024-05-13', columns: ['[pi_order_name]', '[pi_performer]'] },
      { kind: 'visit', cells: ['07:10', 'Daily', 'Anna'] },
      { kind: 'memo', text: '[pi_memo] Door code' },
    ]);
    // The two spaces before the zip are part of the expected text.
    expect(acme.addresses).toEqual(['[pi_address] Kungsgatan 12 Stockholm  111 43']);
    expect([acme.phones, acme.emails]).toEqual([
      [{ description: '', number: '+46 8 1' }],
      [{ description: 'Work', email: 'a@b.example' }],
    ]);
    // A block without futureTasks gets null, not an empty list, whereas missing addresses give an
    // empty array.
    expect([acme.errand, anna.errand, anna.future, anna.addresses]).toEqual([
      { customerId: 7, contactId: 11, channelId: 12 },
      null,
      null,
      [],
    ]);
    expect(callerBlocks(data, NOW, t, false)[0].errand).toBeNull();
    expect(callerBlocks(undefined, NOW, t, true)).toEqual([]);
  });
});

describe('the support errand', () => {
  const T = new Date(2024, 4, 14, 9, 30).getTime();
  // An hour after the call, so times taken from the call can't be mistaken for times taken from
  // the clock.
  const NOW = T + 3_600_000;
  // By default a contract qualifies: organization 2 has a phone activity in storeWith, and
  // support() accepts activity type 1.
  const contract = (Id: number, CustomerId: number, fields: Record<string, unknown> = {}) => ({
    Id,
    CustomerId,
    ContractOrgsId: [2],
    ActivityTypeId: 1,
    ...fields,
  });

  // By default the store has all that an errand needs; each option takes one thing away for a
  // refusal test.
  function storeWith(
    contracts: Record<string, unknown>[],
    options: { phone?: unknown; activity?: boolean; places?: number[] } = {},
  ) {
    const store: ErrandStore = {
      contracts: Object.fromEntries(contracts.map((c) => [c.Id, c])),
      // An empty string passed as phone stays, since ?? replaces only null and undefined; that is
      // how a test takes the phone activity away.
      getOrganizationSetting: (org, name) =>
        name === 'PhoneActivityId' && org === 2 ? (options.phone ?? '130') : null,
      // A missing activity is an empty object, not null, so the code under test can't rely on a
      // null check alone.
      getActivityById: (id) => (options.activity === false ? {} : { Id: Number(id) }),
      getRootMirvokPlacesForCustomer: () => options.places ?? [1100, 1200],
    };
    return store;
  }
  const support = (c: unknown) => (c as { ActivityTypeId?: unknown }).ActivityTypeId === 1;
  const source = (date: number | null, duration: number | null) => ({
    customerId: 7,
    contactId: 11,
    channelId: 12,
    date,
    duration,
  });

  // The log's date counts as the end of the call and the duration is in seconds: 90 s gives a
  // start of T - 90,000 ms. The live row has neither value, so both times are NOW.
  it.each([
    ['a call of 90 s at T ends at T and starts 90 s before', T, 90, [T - 90_000, T]],
    ['a call of 0 s', T, 0, [T, T]],
    ['the live row: now and now', null, null, [NOW, NOW]],
  ])('%s', (_what, date, duration, [start, end]) => {
    const action = errandAction(storeWith([contract(21, 7)]), support, source(date, duration), NOW);
    // Contract 21 is the only one, 1100 is the first of the two places, and the setting '130' has
    // become the number 130.
    expect(action).toEqual({
      contractId: 21,
      placeId: 1100,
      StartDateTime: start,
      EndDateTime: end,
      ContactId: 11,
      ContactChannelId: 12,
      predefinedActivities: [130],
      _easyMode: true,
    });
  });

  it('takes the lowest qualifying contract of the customer', () => {
    // Contract 9 belongs to another customer and 12 has the wrong activity type, which leaves 25
    // and 30. Stored under integer keys, the contracts are walked in ascending order whatever
    // their order here.
    const contracts = [contract(30, 7), contract(9, 8), contract(12, 7, { ActivityTypeId: 5 }), contract(25, 7)];
    expect((errandAction(storeWith(contracts), support, source(T, 10), NOW) as { contractId: number }).contractId).toBe(
      25,
    );
  });

  it.each([
    ['no contract with a phone activity', storeWith([contract(21, 7)], { phone: '' }), 'Support contract not found'],
    ['no support contract', storeWith([contract(21, 7, { ActivityTypeId: 5 })]), 'Support contract not found'],
    [
      'the activity missing',
      storeWith([contract(21, 7)], { activity: false }),
      'Activity not defined or not assigned to user',
    ],
    ['no place', storeWith([contract(21, 7)], { places: [] }), 'No mirvok places for customer found'],
  ])('refuses: %s', (_what, store, refusal) => {
    // A refusal is returned as its text, not thrown, so a caller has to tell a string from an
    // action object.
    expect(errandAction(store, support, source(T, 10), NOW)).toBe(refusal);
  });

  it('does nothing for a customer id of 0', () => {
    // The contract has customer 0 too and would match, so the null comes from the id itself. Null
    // means no action and no text to show, unlike a refusal.
    expect(errandAction(storeWith([contract(21, 0)]), support, { ...source(T, 10), customerId: 0 }, NOW)).toBeNull();
  });
});
