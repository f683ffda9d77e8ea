// The reports menu's requests on the peer: who comes next (for the session's own user only), the
// messages the system sent in a window of days, and a customer's tasks (a customer of the user's
// organizations only). The demo area gives what they answer, on the day the world was built.
import { acmeTasks, COMING_PLACE, comingVisits, sentMessages } from '../../data/demo/areas/reports';
import type { DemoDay } from '../../data/demo/day';
import { demoIds } from '../../data/demo/ids';
import type { Rec } from '../../sync/dataset';
import { int } from '../../sync/scope';
import type { PeerContext } from '../../types';
import { NOT_ALLOWED, type SupervisionScope } from './guard';

const isDemo = (scope: SupervisionScope) => scope.session.subscriberId === demoIds.subscriberId;
const p2 = (n: number) => String(n).padStart(2, '0');

export function whoComesNext(ctx: PeerContext, scope: SupervisionScope, day: DemoDay): Rec {
  if (int(ctx.form.userId) !== scope.session.userId) return NOT_ALLOWED;
  const now = new Date();
  const clock = `${p2(now.getHours())}:${p2(now.getMinutes())}:00`;
  // the visits still to come; once the last has passed, none
  const today = `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`;
  const coming = isDemo(scope) && today === day.date() ? comingVisits(day) : [];
  const data = coming.filter((v) => String(v.PreplannedStartTime) >= clock);
  return { code: 0, place_name: COMING_PLACE, data };
}

export function allMessages(ctx: PeerContext, scope: SupervisionScope, day: DemoDay): Rec {
  let window: { start?: unknown; end?: unknown } = {};
  try {
    const parsed: unknown = JSON.parse(ctx.form.data ?? '');
    if (typeof parsed === 'object' && parsed !== null) window = parsed as typeof window;
  } catch {
    return { code: 1, msg: 'data is not a window of days' };
  }
  const start = String(window.start ?? '');
  const end = String(window.end ?? '');
  const messages = isDemo(scope)
    ? sentMessages(day).filter((m) => String(m.DateTime) >= start && String(m.DateTime) <= end)
    : [];
  return { code: 0, messages };
}

export function customerTasks(ctx: PeerContext, scope: SupervisionScope, day: DemoDay): Rec {
  const id = int(ctx.form.customerId);
  if (!scope.customers.has(id)) return NOT_ALLOWED;
  return { code: 0, data: { [id]: isDemo(scope) && id === demoIds.customers.acme ? acmeTasks(day) : {} } };
}
