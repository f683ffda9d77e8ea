// Texts of the not-my-delivery list: the names of its buttons and counters for a screen reader.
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
  },
};
