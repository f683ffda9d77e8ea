// Texts of the single-activity form: the names of its icon-only buttons for a screen reader (its
// note on an ended delivery's photo buttons is the finish form's).
export const texts = {
  en: {
    single_activity_camera: 'Take photo',
    single_activity_library: 'Photo from the library',
    single_activity_note: 'Note',
    single_activity_back: 'Back',
  },
  sv: {
    single_activity_camera: 'Ta foto',
    single_activity_library: 'Foto från biblioteket',
    single_activity_note: 'Anteckning',
    single_activity_back: 'Tillbaka',
  },
};
