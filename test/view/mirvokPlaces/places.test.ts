// The place list's rows: validity, the short list, the three views, child lists, the single top
// place that gives way to its children, sorting, opening the tree to a place and the scroll offset.
import { afterEach, describe, expect, it } from 'vitest';
import type { Store } from '../../../src/base';
import { textCollator } from '../../../src/libs/collator';
import { params } from '../../../src/params';
import {
  childRows,
  chooseTopRows,
  collectShortListIds,
  expandKeysToPlace,
  isValidNow,
  type PlaceListContext,
  type PlaceListMode,
  type PlaceViewType,
  placesViewRows,
  placeViewType,
  qrButtonShown,
  scrollOffset,
  type TopRows,
} from '../../../src/view/mirvokPlaces/places';
import { createPlaceListWorld, NOW } from '../../fixtures/placeList';

/**
 * An empty `filter` array is truthy and becomes an empty set, meaning a search that found nothing.
 * Null or a missing filter means that no search is in force.
 */
const ctx = (
  store: Store,
  over: { mode?: PlaceListMode; viewType?: PlaceViewType; filter?: number[] | null } = {},
): PlaceListContext => ({
  store,
  now: NOW,
  mode: over.mode ?? null,
  viewType: over.viewType ?? 0,
  filter: over.filter ? new Set(over.filter) : null,
});

/** A top as ids: place ids, or group rows as "org 1" / "customer 100". */
function ids(top: TopRows): unknown {
  // Gives each kind of top a shape of its own, so that a test cannot mistake one for another: the
  // short list is wrapped in an object, groups are strings, places are bare numbers, and a top
  // without rows is its kind.
  switch (top.kind) {
    case 'shortList':
      return { shortList: top.places.map((p) => p.id) };
    case 'groups':
      return top.rows.map((r) => `${r.kind} ${r.id}`);
    case 'places':
      return top.places.map((p) => p.id);
    default:
      return top.kind;
  }
}

const noShortList = { wanted: false };

/**
 * Takes the month counted from 1 and builds the moment in local time, as the validity test works
 * in local days.
 */
const ms = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('valid now', () => {
  // Only the day counts. With `NOW` at 10:00 on 6 May, an end at 23:00 on the 5th is over, while a
  // start at midnight on the 7th is still to come.
  it.each([
    ['no dates', {}, true],
    ['starts later today (dates are widened to the day)', { StartDate: ms(2024, 5, 6) }, true],
    ['starts tomorrow', { StartDate: ms(2024, 5, 7) }, false],
    ['ended yesterday', { EndDate: ms(2024, 5, 5, 23) }, false],
    ['ends this moment', { EndDate: NOW }, true],
  ])('%s', (_, record, valid) => {
    expect(isValidNow(record, NOW)).toBe(valid);
  });
});

describe('view type and QR button', () => {
  // The setting counts only when the tree type is 1. A number outside the known views, a text that
  // is no number and a missing setting all fall back to view 0.
  it.each([
    [0, '1', 0],
    [1, '1', 1],
    [1, '2', 2],
    [1, '7', 0],
    [1, 'x', 0],
    [1, null, 0],
  ] as const)('placeTreeType %s, setting %s: view %s', (treeType, setting, view) => {
    expect(placeViewType(treeType, setting)).toBe(view);
  });

  // Each store holds a single service, so a case shows whether the mode looks at the right one:
  // the plain service does not open the button in event mode, nor the event service in plain mode.
  it.each([
    [null, 'qr_code', true],
    [null, 'qr_code_event', false],
    ['StartEnd', 'qr_code_event', true],
    ['Event', 'qr_code', false],
  ] as const)('mode %s with only %s: %s', (mode, flag, shown) => {
    const store = createPlaceListWorld({ services: [{ Code: flag, Id: 1 }] });
    expect(qrButtonShown(store, mode)).toBe(shown);
  });
});

describe('the short list', () => {
  const world = () => {
    // Order 500 ended yesterday and 501 ends today. Order 502 has a delivery below but no record
    // here, and that must not exclude its place.
    const store = createPlaceListWorld({
      sOrders: [
        { Id: 500, EndDate: '2024-05-05' },
        { Id: 501, EndDate: '2024-05-06' },
        { Id: 503, EndDate: '2024-06-01' },
      ],
    });
    const d = (OrderId: number, placeId: number, more: object = {}) => ({
      ruid: `r${OrderId}-${placeId}`,
      OrderId,
      UserId: 7,
      DeliveryStatus: 'ongoing',
      placeId,
      ...more,
    });
    // The outer key is the order; in the inner one, 77 matches the `ComplexOrderId`. The two
    // deliveries of order 503 drop out for different reasons: one belongs to user 8, the other is
    // paused.
    store.deliveries = {
      0: { 0: [d(0, 11)] },
      500: { 0: [d(500, 101)] },
      501: { 0: [d(501, 20)], 77: [d(501, 102, { ComplexOrderId: 77 })] },
      502: { 0: [d(502, 12)] },
      503: { 0: [d(503, 14, { UserId: 8 }), d(503, 13, { DeliveryStatus: 'paused' })] },
    };
    // The deliveries were assigned directly, so the session data is brought up to date before the
    // store is asked.
    store.updateSessionData();
    return store;
  };

  // Order 501 gives places 20 and 102, and 502 gives 12; place 101 falls away with order 500.
  // Place 11 comes from the active delivery that is passed in, and only in the quick and event
  // modes.
  it.each([
    ['plain mode: ended yesterday out, ended today in, missing order in', null, { placeId: 11 }, [20, 102, 12]],
    ['quick mode adds the active delivery without order', 'StartEnd', { placeId: 11 }, [20, 102, 12, 11]],
    ['event mode adds it too', 'Event', { placeId: 11 }, [20, 102, 12, 11]],
    ['an active delivery without a place adds nothing', 'Event', {}, [20, 102, 12]],
  ] as const)('%s', (_, mode, active, expected) => {
    expect(collectShortListIds(world(), mode, active, NOW)).toEqual(expected);
  });

  it('is drawn sorted, followed by nothing else; a search that hides it gives the tree', () => {
    const store = world();
    const shown = chooseTopRows(ctx(store), { wanted: true, activeDelivery: null });
    // The rows are sorted by label, Acme Depot, Zeta hall, Berg Office, while `placesList` on the
    // next line keeps the order in which the places were collected.
    expect(ids(shown)).toEqual({ shortList: [102, 12, 20] });
    expect(shown.kind === 'shortList' && shown.placesList).toEqual([20, 102, 12]);
    // The filter holds none of 102, 12 and 20, so the short list would be empty and the filtered
    // tree takes its place.
    expect(ids(chooseTopRows(ctx(store, { filter: [1, 10, 101] }), { wanted: true }))).toEqual(['org 1']);
    expect(ids(chooseTopRows(ctx(store), noShortList))).toEqual(['org 1', 'org 2']);
  });

  it('places of the short list keep only those that qualify; none left gives the tree', () => {
    const store = world();
    // Place 30 is collected from a running order, but its customer has ended, so it gets no row. A
    // short list without rows must not be shown.
    store.deliveries = { 503: { 0: [{ ruid: 'x', OrderId: 503, UserId: 7, DeliveryStatus: 'ongoing', placeId: 30 }] } };
    store.updateSessionData();
    expect(ids(chooseTopRows(ctx(store), { wanted: true }))).toEqual(['org 1', 'org 2']);
  });
});

describe('top rows of the three views', () => {
  it.each([
    ['organizations', 0, null, ['org 1', 'org 2']],
    ['customers', 2, null, ['customer 100', 'customer 200']],
    ['places, by label (Swedish: Z before Å)', 1, null, [10, 14, 12, 11, 20]],
    ['organizations in event mode', 0, 'Event', ['org 1', 'org 2']],
  ] as const)('%s', (_, viewType, mode, expected) => {
    expect(ids(chooseTopRows(ctx(createPlaceListWorld(), { viewType, mode }), noShortList))).toEqual(expected);
  });

  it('a single organization or customer gives the places view in event mode only', () => {
    // Places 10 and 11 share one customer and one organization, so both views have a single group.
    // Event mode skips that group and lists the two places.
    const store = createPlaceListWorld({ limits_places: [10, 11] });
    for (const viewType of [0, 2] as const) {
      expect(ids(chooseTopRows(ctx(store, { viewType }), noShortList))).toHaveLength(1);
      expect(ids(chooseTopRows(ctx(store, { viewType, mode: 'Event' }), noShortList))).toEqual([10, 11]);
    }
  });

  it('a search narrows the groups; one that matches nothing leaves the list empty', () => {
    const store = createPlaceListWorld();
    // Place 20 alone keeps both organizations, since its customer belongs to both.
    expect(ids(chooseTopRows(ctx(store, { filter: [1, 20] }), noShortList))).toEqual(['org 1', 'org 2']);
    expect(ids(chooseTopRows(ctx(store, { filter: [1, 10] }), noShortList))).toEqual(['org 1']);
    // An empty result stays an empty list; it must turn neither into the full tree nor into the
    // missing organization warning.
    expect(ids(chooseTopRows(ctx(store, { filter: [] }), noShortList))).toEqual([]);
  });

  it('without a visible organization: the warning, after the short list was tried', () => {
    const store = createPlaceListWorld({ organizations: [{ Id: 3 }] });
    // The short list is wanted but there is nothing to put in it, so the choice goes on to the
    // organizations and ends at the warning.
    expect(chooseTopRows(ctx(store), { wanted: true }).kind).toBe('noOrganization');
  });

  it('rows carry the label, the parent mark and the attachments mark', () => {
    const store = createPlaceListWorld({ limits_places: [102, 12] });
    expect(placesViewRows(ctx(store))).toEqual([
      { id: 102, label: ['Acme Fastigheter', 'Acme Depot'], hasChildren: true, hasAttachments: true },
      { id: 12, label: ['Acme Fastigheter', 'Zeta hall'], hasChildren: false, hasAttachments: false },
    ]);
  });
});

describe('a single top place gives way to its children', () => {
  // In the second case 101 has ended, so 10 has one valid child, 102, which gives way in turn to
  // 1021. In the third case 101 is valid, and the descent stops at 102 and 101.
  it.each([
    ['one place with children: its valid children', [102], {}, [1021]],
    ['level after level', [10], { 101: '2024-05-05' }, [1021]],
    ['stops at two places', [10], {}, [102, 101]],
    ['a single place without children stays', [1021], {}, [1021]],
  ] as const)('%s', (_, limit, ended, expected) => {
    const store = createPlaceListWorld({ limits_places: limit });
    for (const [id, end] of Object.entries(ended)) store.getMirvokPlaceById(id).EndDate = new Date(end).getTime();
    expect(placesViewRows(ctx(store)).map((row) => row.id)).toEqual(expected);
  });
});

describe('child lists', () => {
  // Zeta hall (12) comes before Åby lager (11) by label, but both follow 10 and 14, which are
  // parents. Place 14 gives an empty list, which the screen draws as its notice row.
  it.each([
    ['organization: parents first, then by label', 'org', 1, [10, 14, 12, 11, 20]],
    ['the second organization of a customer lists its places too', 'org', 2, [20]],
    ['customer', 'customer', 200, [20]],
    ['parent: only valid children', 'place', 102, [1021]],
    ['parent whose children are all outside their dates: the notice row', 'place', 14, []],
  ] as const)('%s', (_, kind, id, expected) => {
    expect(childRows(ctx(createPlaceListWorld()), kind, id).map((row) => row.id)).toEqual(expected);
  });

  it('a child list needs no visible organization, and follows the search', () => {
    // The customer now belongs to organization 3 only. The children of place 10 are listed all the
    // same, since a child list starts from the parent and not from an organization.
    const store = createPlaceListWorld({ sCustomers: [{ Id: 100, FirstName: 'Acme', OrganizationIds: '3' }] });
    expect(childRows(ctx(store), 'place', 10).map((row) => row.id)).toEqual([102, 101]);
    expect(childRows(ctx(store, { filter: [101] }), 'place', 10).map((row) => row.id)).toEqual([101]);
  });
});

describe('sorting with the language of the device', () => {
  // `params` is shared by all tests here, and the other orders expect Swedish sorting, so the
  // language is put back after each test.
  const language = params.language;
  afterEach(() => {
    params.language = language;
  });

  it('English sorts Å with A; one collator is kept per language', () => {
    const first = textCollator();
    expect(textCollator()).toBe(first);
    params.language = 'en';
    expect(textCollator()).not.toBe(first);
    const rows = placesViewRows(ctx(createPlaceListWorld(), { viewType: 1 }));
    // In English "Åby" sorts like "Aby" and moves from fourth place to the front.
    expect(rows.map((row) => row.id)).toEqual([11, 10, 14, 12, 20]);
  });
});

describe('opening the tree down to a place', () => {
  // The keys run from the outermost row inwards and leave out the target. They include the root,
  // place 1, although the drawn tree has no row for it.
  it.each([
    [
      'organizations view: every organization of the customer, then the ancestors',
      0,
      20,
      ['org 1', 'org 2', 'place 1'],
    ],
    ['organizations view, three levels deep', 0, 1021, ['org 1', 'place 1', 'place 10', 'place 102']],
    ['customers view', 2, 1021, ['customer 100', 'place 1', 'place 10', 'place 102']],
    ['places view', 1, 1021, ['place 1', 'place 10', 'place 102']],
    ['a place not in the store', 0, 999, null],
  ] as const)('%s', (_, viewType, placeId, expected) => {
    const keys = expandKeysToPlace(createPlaceListWorld(), viewType, placeId);
    // The keys are built as "org_1"; the underscore becomes a space to match the table. A null
    // result passes through unchanged.
    expect(keys?.map((key) => key.replace('_', ' ')) ?? null).toEqual(expected);
  });

  it('a place whose customer is not in the store: nothing', () => {
    const store = createPlaceListWorld({ sCustomers: [] });
    expect(expandKeysToPlace(store, 0, 1021)).toBeNull();
  });

  // The offset is the row's top less one height, so 300 and 40 give 260. For 10 and 40 that would
  // be -30, which is held at 0.
  it.each([
    [300, 40, 260],
    [40, 40, 0],
    [10, 40, 0],
  ])('row top %i, height %i: scroll to %i', (top, height, expected) => {
    expect(scrollOffset(top, height)).toBe(expected);
  });
});
