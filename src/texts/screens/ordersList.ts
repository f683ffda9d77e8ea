// Texts of the day order list: the absence group's header, the search hint in Swedish and the names
// of its icon buttons for a screen reader.
export const texts = {
  en: {
    partly_absence: 'Absence',
    ol_refresh: 'Fetch new data',
    ol_back: 'Back',
    ol_search: 'Search',
  },
  sv: {
    partly_absence: 'Frånvaro',
    oi_search_tip: 'Sök bland dagens uppdrag',
    ol_refresh: 'Hämta nya data',
    ol_back: 'Tillbaka',
    ol_search: 'Sök',
  },
};
