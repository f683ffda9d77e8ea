// Built-in Danish texts.
import type { TextTable } from '../translations';

/**
 * Covers only the locale exchange: one text for failure, one for nothing to exchange with.
 */
export const da: TextTable = {
  ERROR_WHILE_EXCHANGING_LOCALE: 'Fejl opstod da lokaler blev udskiftet',
  NO_LOCALES_FOUND_TO_EXCHANGE: 'Ingen lokaler at udskifte med',
};
