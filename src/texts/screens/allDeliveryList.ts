// Texts of the not-my-delivery list: the names of its buttons and counters for a screen reader, and
// the Swedish of its built-in texts.
export const texts = {
  en: {
    adl_back: 'Back',
    adl_scan_qr: 'Scan a QR code',
    adl_counters: 'Rooms done',
  },
  sv: {
    adl_back: 'Tillbaka',
    adl_scan_qr: 'Läs en QR-kod',
    adl_counters: 'Klara rum',
    not_my_delivery: 'Alla möjliga',
    all_order_touch_to_nfc: 'Håll telefonen mot en NFC-tagg',
    all_order_repeat_last_one: 'Fråga igen för den senast lästa taggen',
    all_order_please_wait: 'Vänta...',
    all_order_no_orders: 'Det finns inga uppdrag på den här platsen',
  },
};
