// Texts of the notices about the device's own store.
export const texts = {
  en: {
    record_not_stored: 'Your work could not be stored on the phone yet. The app keeps trying: do not close it.',
    record_not_stored_full:
      "The phone's storage is full: this work is not yet kept on the phone. It is sent as soon as there is a connection. Keep the app open and free some space.",
  },
  sv: {
    record_not_stored: 'Ditt arbete kunde inte sparas i telefonen ännu. Appen fortsätter att försöka: stäng den inte.',
    record_not_stored_full:
      'Telefonens lagring är full: arbetet är ännu inte sparat i telefonen. Det skickas så snart det finns en anslutning. Håll appen öppen och frigör utrymme.',
  },
};
