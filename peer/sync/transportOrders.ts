// A booked transport ("transportOrder" record): a new order of the template its main record names
// (by `PTId`, else by the template's name), with its places, names, times, row and patient from
// the three records, under a new id of the peer. The next pull, and the answer of the pack that
// carried it, hold the order.
import type { ApplyContext } from './apply';
import type { Dataset, Rec } from './dataset';
import { int } from './scope';

const TEMPLATES = 'patientTransportSettings';

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const recordOf = (v: unknown): Rec => (isRecord(v) ? v : {});
const rows = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The template a booking is for. */
export function transportTemplateOf(dataset: Dataset, record: Rec): Rec | null {
  const main = recordOf(record.mainInfo);
  const templates = rows(dataset.get(TEMPLATES));
  const byId = int(main.PTId);
  if (byId) return templates.find((t) => int(t.Id) === byId) ?? null;
  const name = text(main.TemplateName);
  return name === '' ? null : (templates.find((t) => text(t.Name) === name) ?? null);
}

/** The name of a place among the form's places, nested ones included. */
function placeName(places: unknown, id: unknown): string {
  for (const p of rows(places)) {
    if (text(p.id) === text(id)) return text(p.value);
    const inner = placeName(p.data, id);
    if (inner !== '') return inner;
  }
  return '';
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** An order time of minutes as "HH:MM"; a text as it is. */
function orderTime(v: unknown): string {
  if (typeof v !== 'number') return text(v);
  return `${p2(Math.floor(v / 60))}:${p2(v % 60)}`;
}

export function applyTransportOrder(ctx: ApplyContext, r: Rec): void {
  const ds = ctx.dataset;
  const wanted = transportTemplateOf(ds, r);
  if (!wanted) return;
  const template = ds.list(TEMPLATES).find((t) => int(t.Id) === int(wanted.Id));
  if (!template) return;
  const main = recordOf(r.mainInfo);
  const plan = recordOf(rows(r.deliveryInfo)[0]);
  const transport = recordOf(r.transportInfo);
  const form = rows(ds.get('patientTransportFormData')).find((f) => int(f.PTId) === int(template.Id));
  const id = ++ctx.state.nextId;
  const day = (v: unknown) => text(v).slice(0, 10);
  const order: Rec = {
    Id: id,
    CustomerId: int(main.CustomerId) || null,
    ContractId: int(main.ContractId) || null,
    OrderNaming: text(main.OrderNaming),
    OrderNo: `PT-${id}`,
    OrderType: 'One Time',
    DeliverySchemeId: text(plan.DeliverySchemeId),
    RowContainerId: text(plan.RowContainerId),
    StartDate: day(main.StartDate),
    EndDate: day(main.EndDate),
    PreplannedStartTime: text(plan.PreplannedStartTime),
    OrderTime: orderTime(plan.OrderTime),
    PlaceStart: text(transport.PlaceStart),
    PlaceEnd: text(transport.PlaceEnd),
    PlaceStartName: placeName(form?.Places, transport.PlaceStart),
    PlaceEndName: placeName(form?.Places, transport.PlaceEnd),
    PickUpPlace: text(transport.PickUpPlace),
    DropOffPlace: text(transport.DropOffPlace),
    Patient: text(transport.Patient),
    PatientId: text(transport.PatientId),
    WayOfTransport: text(transport.WayOfTransport),
    Requirements: text(transport.Requirements),
    CostCenter: text(transport.CostCenter),
    Instruction: text(main.Instruction),
    Comment: '',
    FromContactEmail: text(transport.FromContactEmail),
    FromContactPhone: text(transport.FromContactPhone),
    ToContactEmail: text(transport.ToContactEmail),
    ToContactPhone: text(transport.ToContactPhone),
    Cancelled: 0,
  };
  template.Orders = [...rows(template.Orders), order];
}
