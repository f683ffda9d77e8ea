// Built-in Finnish texts.
import type { TextTable } from '../translations';

/**
 * Both messages concern swapping rooms, under the same keys as the Danish table.
 */
export const fi: TextTable = {
  ERROR_WHILE_EXCHANGING_LOCALE: 'Virhe tilaa vaihdettaessa',
  NO_LOCALES_FOUND_TO_EXCHANGE: 'Vaihdettavia tiloja ei löytynyt.',
};
