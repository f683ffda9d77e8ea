// The board's decisions: what a release does, who may start a transport, where it may move, and the
// start record handed to the engine.
import { describe, expect, it } from 'vitest';
import { canStartOrder, moveTargets, startAction } from '../../../src/view/PatientTransport/actions';
import { releaseAction } from '../../../src/view/PatientTransport/dragAndDrop';

type Rec = Record<string, unknown>;

describe('a release on a 360 px screen', () => {
  // A quarter of 360 px is 90, and the start needs more than that: 91 starts, 90 does neither, 89
  // falls back to the move. To the left there is no such limit, so -200 is still a move. Below 10
  // px either way the release is left to the tap.
  it.each<[string, number | undefined, boolean, string | null]>([
    ['91 px right starts', 91, true, 'start'],
    ['exactly a quarter does nothing', 90, true, null],
    ['89 px right offers the move', 89, true, 'move'],
    ['200 px left offers the move', -200, true, 'move'],
    ['10 px left is a drag', -10, true, 'move'],
    ['9 px is the tap alone', 9, true, null],
    ['-9 px too', -9, true, null],
    ['no move', undefined, true, null],
    ['an item of the right side: nothing', 200, false, null],
  ])('%s', (_name, dx, fromLeft, action) => {
    expect(releaseAction(dx, 360, fromLeft)).toBe(action);
  });
});

describe('who may start a transport', () => {
  const order: Rec = { Id: 1, DeliverySchemeId: 50, RowContainerId: 51 };
  // By default the row fits the order in both scheme (50) and container (51), so each refused case
  // below spoils exactly one thing.
  const row = (fields: Rec = {}): Rec => ({ DeliverySchemeId: 50, SchemeRowId: 51, RowContainerId: 51, ...fields });

  // One fitting row is enough, wherever it stands in the list: in the first case the row of scheme
  // 60 is passed over and the second one allows the start.
  it.each<[string, Rec | null, Rec[] | null, boolean]>([
    ["today's row of the order's scheme and container", order, [row({ DeliverySchemeId: 60 }), row()], true],
    ['no row today', order, null, false],
    ['another container', order, [row({ RowContainerId: 52 })], false],
    ['a row without a container (read as 0)', order, [row({ RowContainerId: 0 })], false],
    ['another scheme', order, [row({ DeliverySchemeId: 60 })], false],
    ['a cancelled order', { ...order, Cancelled: 1 }, [row()], false],
    ['no order', null, [row()], false],
  ])('%s', (_name, o, rows, allowed) => {
    expect(canStartOrder(o, rows)).toBe(allowed);
  });

  // The time is passed in, so selectedDate is exactly the 1000 given. Links the order lacks become
  // null, whereas a missing start place becomes 0.
  it('starts at its start place with its order, contract, customer and container, selected now', () => {
    const action = startAction(
      { Id: 8101, PlaceStart: 1211, CustomerId: 8, ContractId: 22, RowContainerId: 51, DeliverySchemeId: 50 },
      1000,
    );
    expect(action).toMatchObject({
      placeId: 1211,
      orderId: 8101,
      customerId: 8,
      contractId: 22,
      complexOrderId: null,
      plannedDeliveryId: null,
      rowContainerId: 51,
      selectedDate: 1000,
      plannedDate: null,
    });
    expect(startAction({ Id: 1, PlaceStart: null }, 0).placeId).toBe(0);
  });
});

describe('where a transport may move', () => {
  // Row 53 is written first on purpose. JavaScript walks whole-number keys in ascending order, so
  // 52 is met before 53 and 'South' stands for container 52, not 'South B'.
  const rows = {
    53: { Id: 53, Name: 'South B', RowContainerId: 52 },
    52: { Id: 52, Name: 'South', RowContainerId: 52 },
    51: { Id: 51, Name: 'North', RowContainerId: 51 },
  };

  // The second column holds the chosen ids. 51 drops out as the order's own container and 99
  // because no row has it, which leaves 52 whatever the order of choice.
  it.each<[string, number[], { id: number; value: string }[]]>([
    ['not its own row; the first row (by id) of each other container', [51, 52], [{ id: 52, value: 'South' }]],
    ['a chosen id no row stands on gives none', [51, 99], []],
    ['one chosen row, its own: none', [51], []],
    ['in the chosen order', [99, 52, 51], [{ id: 52, value: 'South' }]],
  ])('%s', (_name, selected, targets) => {
    expect(moveTargets({ Id: 1, RowContainerId: 51 }, selected, rows)).toEqual(targets);
  });

  // With no container on the order there is none to leave out, so 51 is offered here although it
  // was refused above.
  it('an order without a scheme row may go to every chosen row', () => {
    expect(moveTargets({ Id: 1 }, [51, 52], rows).map((t) => t.id)).toEqual([51, 52]);
  });
});
