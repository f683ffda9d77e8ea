// Texts of the notices about the device's own store.
export const texts = {
  en: {
    record_not_stored: 'Your work could not be stored on the phone yet. The app keeps trying: do not close it.',
  },
  sv: {
    record_not_stored: 'Ditt arbete kunde inte sparas i telefonen ännu. Appen fortsätter att försöka: stäng den inte.',
  },
};
