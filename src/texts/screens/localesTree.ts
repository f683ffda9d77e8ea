// Texts of the locale tree of an inspection: the end-and-reject question the server may replace, and
// names of its buttons and counts for a screen reader.
export const texts = {
  en: {
    EndAndRejectConfirm: 'Do you want to end the inspection and reject it?',
    lt_places: 'Places of the inspection',
    lt_rooms_done: 'rooms done',
    lt_documents: 'Documents',
    lt_back: 'Back to the order',
    lt_map: 'Show on map',
    lt_end_and_reject: 'End and reject',
  },
  sv: {
    EndAndRejectConfirm: 'Vill du avsluta inspektionen och underkänna den?',
    lt_places: 'Inspektionens platser',
    lt_rooms_done: 'rum klara',
    lt_documents: 'Dokument',
    lt_back: 'Tillbaka till ordern',
    lt_map: 'Visa på kartan',
    lt_end_and_reject: 'Avsluta och underkänn',
  },
};
