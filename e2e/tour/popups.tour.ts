// The popups: the note popup as the server's question about a shift it ended brings it.
import { openShiftComment } from '../fieldApp';
import type { TourStop } from '../tourStop';
import { typeInto } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'note-popup-shift-comment',
    async reach({ ctx, page }) {
      await openShiftComment(ctx, page);
      await typeInto(page, '.mirvok-input-note .note-field', 'Lat');
    },
  },
];
