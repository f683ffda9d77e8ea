// Texts of the single-activity form: the names of its icon-only buttons for a screen reader, and why
// its photo buttons are off for a delivery that has ended.
export const texts = {
  en: {
    single_activity_camera: 'Take photo',
    single_activity_library: 'Photo from the library',
    single_activity_note: 'Note',
    single_activity_back: 'Back',
    single_activity_no_photos_ended: 'Photos cannot be added to a delivery that has ended.',
  },
  sv: {
    single_activity_camera: 'Ta foto',
    single_activity_library: 'Foto från biblioteket',
    single_activity_note: 'Anteckning',
    single_activity_back: 'Tillbaka',
    single_activity_no_photos_ended: 'Foton kan inte läggas till ett avslutat besök.',
  },
};
