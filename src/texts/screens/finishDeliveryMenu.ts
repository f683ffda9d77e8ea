// Texts of the finish form: names of its buttons, fields and marks for a screen reader, and the
// note on an ended delivery's Photo button.
export const texts = {
  en: {
    finish_activities: 'Activities',
    finish_counter: 'Ticked activities',
    finish_save_label: 'Save',
    finish_pause_label: 'Pause',
    finish_photo_label: 'Photo',
    finish_photo_ended: 'Photos cannot be added to an ended delivery',
    finish_signature_label: 'Signature',
    finish_back_label: 'Back',
    finish_gps_on: 'Position found',
    finish_gps_off: 'No position',
    finish_scan_memo: 'Scan a QR code into the memo',
    finish_mandatory: 'Mandatory',
  },
  sv: {
    finish_activities: 'Aktiviteter',
    finish_counter: 'Markerade aktiviteter',
    finish_save_label: 'Spara',
    finish_pause_label: 'Paus',
    finish_photo_label: 'Foto',
    finish_photo_ended: 'Foton kan inte läggas till ett avslutat uppdrag',
    finish_signature_label: 'Signatur',
    finish_back_label: 'Tillbaka',
    finish_gps_on: 'Position hittad',
    finish_gps_off: 'Ingen position',
    finish_scan_memo: 'Skanna en QR-kod till anteckningen',
    finish_mandatory: 'Obligatorisk',
  },
};
