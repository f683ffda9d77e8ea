// The finish form's demo: Acme's tasks of a time, a date and a fixed quantity (inherited by Acme's
// places, listed again at the depot), and the flags that show Pause, Signature and the memo's QR
// button to Sofia at Acme and Nora at the hospital, whose customer signs every visit.
import { defineArea } from '../area';

const VALID_FROM = '2023-01-01';

const task = (Id: number, Name: string, extra: Record<string, unknown>) => ({
  Id: String(Id),
  ParentId: '0',
  Type: '1',
  Name,
  StartDate: VALID_FROM,
  SortOrder: String(Id % 100),
  ...extra,
});

const FLAGS = ['allow_signature', 'allow_pause_order', 'qr_memo'];

export const area = defineArea({
  tables: () => ({
    activities: [
      task(104, 'Travel time', { Unit: '5' }),
      task(105, 'Next visit', { Unit: '13', MinVal: '0', MaxVal: '7' }),
      task(106, 'Bins emptied', { Unit: '3', FixedVal: '1' }),
    ],
  }),
  grants: {
    sofia: { services: FLAGS },
    nora: { services: FLAGS },
  },
});
