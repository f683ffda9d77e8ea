// Texts of the attendance page: the names of its icon buttons and its switch for a screen reader.
export const texts = {
  en: {
    attendance_back: 'Back',
    attendance_unplanned: 'Unplanned',
    attendance_scan_qr: 'Scan QR code',
  },
  sv: {
    attendance_back: 'Tillbaka',
    attendance_unplanned: 'Oplanerade',
    attendance_scan_qr: 'Skanna QR-kod',
  },
};
