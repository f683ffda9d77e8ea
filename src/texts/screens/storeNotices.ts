// Texts of the notices about the device's own store, what the server would not take, and a browser
// that does not keep the data.
export const texts = {
  en: {
    record_not_stored: 'Your work could not be stored on the phone yet. The app keeps trying: do not close it.',
    record_not_stored_full:
      "The phone's storage is full: this work is not yet kept on the phone. It is sent as soon as there is a connection. Keep the app open and free some space.",
    sending_data_refused:
      'The server did not take part of the data. Nothing is lost: it is kept on the phone, under Kept items in the device settings.',
    kept_items_title: 'Kept items the server did not take',
    kept_items_note: 'These stay on the phone and are not sent again. Tell your office about them.',
    kept_reason_too_large: 'Too large for the server',
    kept_reason_refused: 'Refused by the server',
    kept_made_at: 'Made %s',
    kept_at: 'Kept since %s',
    private_window_not_kept:
      "This browser does not keep the app's data (a private window, or storage it may clear). Work not yet sent can be lost when the browser closes: send it before you close.",
    photo_store_other_road: "Photos are kept in the app's store on this phone.",
    photo_too_large: 'The photo is too large to send and could not be made smaller. Take it again.',
    photo_not_kept: 'The photo could not be kept on the phone, so it is not part of the report. Try again.',
  },
  sv: {
    record_not_stored: 'Ditt arbete kunde inte sparas i telefonen ännu. Appen fortsätter att försöka: stäng den inte.',
    record_not_stored_full:
      'Telefonens lagring är full: arbetet är ännu inte sparat i telefonen. Det skickas så snart det finns en anslutning. Håll appen öppen och frigör utrymme.',
    sending_data_refused:
      'Servern tog inte emot en del av uppgifterna. Inget har gått förlorat: det sparas i telefonen, under Sparade poster i enhetsinställningarna.',
    kept_items_title: 'Sparade poster som servern inte tog emot',
    kept_items_note: 'De stannar i telefonen och skickas inte igen. Berätta för ditt kontor om dem.',
    kept_reason_too_large: 'För stor för servern',
    kept_reason_refused: 'Avvisad av servern',
    kept_made_at: 'Gjord %s',
    kept_at: 'Sparad sedan %s',
    private_window_not_kept:
      'Den här webbläsaren sparar inte appens uppgifter (ett privat fönster, eller lagring som kan rensas). Arbete som inte skickats kan gå förlorat när webbläsaren stängs: skicka det innan du stänger.',
    photo_store_other_road: 'Foton sparas i appens lagring i telefonen.',
    photo_too_large: 'Fotot är för stort för att skickas och kunde inte göras mindre. Ta det igen.',
    photo_not_kept: 'Fotot kunde inte sparas i telefonen, så det ingår inte i rapporten. Försök igen.',
  },
};
