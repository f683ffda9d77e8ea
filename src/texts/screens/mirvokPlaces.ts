// Texts of the place list: names of its buttons and fields for a screen reader.
export const texts = {
  en: {
    place_list_places: 'Places',
    place_list_back: 'Back to the work menu',
    place_list_search: 'Search places',
    place_list_scan_qr: 'Scan the QR code of the place',
    place_list_info: 'Information',
    place_list_select: 'Choose',
    place_list_attachments: 'Documents',
  },
  sv: {
    place_list_places: 'Platser',
    place_list_back: 'Tillbaka till arbetsmenyn',
    place_list_search: 'Sök platser',
    place_list_scan_qr: 'Skanna platsens QR-kod',
    place_list_info: 'Information',
    place_list_select: 'Välj',
    place_list_attachments: 'Dokument',
  },
};
