// What staff at site holds for the life of the app, shown or not, and stores nowhere: the chosen day,
// the last answers, the choices, the sort and the view, and the numbers of the latest loads.

import { emptyFilterData, type FilterData, type OverviewRecord } from '../../logic/overview';
import { type Choices, type FollowUpRecord, noChoices } from './data';

export type ViewName = 'users' | 'orders';

export interface HeldState {
  day: number;
  data: FilterData;
  /** the last list of work shifts; null before the first */
  users: FollowUpRecord[] | null;
  orders: OverviewRecord[];
  chosen: Choices;
  chrono: boolean;
  view: ViewName;
  /** the number of the latest load chain; answers of an earlier one are dropped */
  chain: number;
  /** the numbers of the latest orders and work-shift requests */
  ordersLoad: number;
  usersLoad: number;
}

/** The state at the start of the app: today, nothing held or chosen, time order, the users view. */
export function freshState(): HeldState {
  return {
    day: Date.now(),
    data: emptyFilterData(),
    users: null,
    orders: [],
    chosen: noChoices(),
    chrono: true,
    view: 'users',
    chain: 0,
    ordersLoad: 0,
    usersLoad: 0,
  };
}

export const held: HeldState = freshState();
