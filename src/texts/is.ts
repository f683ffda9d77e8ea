// Built-in Icelandic texts.
import type { TextTable } from '../translations';

/**
 * Holds just the room-exchange messages, keyed like the Danish and Finnish ones.
 */
export const is: TextTable = {
  ERROR_WHILE_EXCHANGING_LOCALE: 'Villa kom þegar skipt er um rými',
  NO_LOCALES_FOUND_TO_EXCHANGE: 'Engin rými fundust til að skipta á.',
};
