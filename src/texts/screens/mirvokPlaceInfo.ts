// Texts of the place information: names of its buttons for a screen reader, and the holder row
// without a holder.
export const texts = {
  en: {
    place_info_back: 'Back',
    place_info_refresh: 'Refresh',
    place_info_sections: 'Sections',
    place_info_navigate: 'Start navigation',
    'n/a': 'n/a',
  },
  sv: {
    place_info_back: 'Tillbaka',
    place_info_refresh: 'Uppdatera',
    place_info_sections: 'Avsnitt',
    place_info_navigate: 'Starta navigering',
    'n/a': 'saknas',
  },
};
