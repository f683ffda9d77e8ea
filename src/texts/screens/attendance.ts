// Texts of the attendance page: the names of its icon buttons and its switch for a screen reader,
// and the Swedish of built-in texts of the page that have none.
export const texts = {
  en: {
    attendance_back: 'Back',
    attendance_unplanned: 'Unplanned',
    attendance_scan_qr: 'Scan QR code',
    att_scheme_settings: 'Settings of the table',
    teams: 'Teams',
  },
  sv: {
    attendance_back: 'Tillbaka',
    attendance_unplanned: 'Oplanerade',
    attendance_scan_qr: 'Skanna QR-kod',
    att_scheme_settings: 'Tabellens inställningar',
    teams: 'Team',
    missing_workshifts: "Saknas ett planerat arbetspass? Lägg till ett oplanerat arbetspass med reglaget 'PÅ'",
    why_come_late: 'Skriv varför du kommer sent',
    why_left_before: 'Skriv varför du går hem tidigt',
  },
};
