// Texts of the key reporting page: names of its buttons and list for a screen reader, and the
// Swedish of its built-in messages.
export const texts = {
  en: {
    key_list_places: 'Places',
    key_list_back: 'Back to the work menu',
    key_list_search: 'Search places',
    key_list_refresh: 'Refresh',
    key_list_scan_qr: 'Scan the QR code of the key',
    key_list_info: 'Information',
  },
  sv: {
    key_list_places: 'Platser',
    key_list_back: 'Tillbaka till arbetsmenyn',
    key_list_search: 'Sök platser',
    key_list_refresh: 'Uppdatera',
    key_list_scan_qr: 'Skanna nyckelns QR-kod',
    key_list_info: 'Information',
    key_not_found_by_nfc: 'Nyckeln hittades inte för denna NFC-tagg.',
    key_not_found_by_qr_code: 'Nyckeln hittades inte för denna QR-kod.',
  },
};
