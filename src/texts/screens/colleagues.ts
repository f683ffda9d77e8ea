// Texts of colleagues at work: the names of its links and buttons for a screen reader.
export const texts = {
  en: {
    col_call: 'Call',
    col_text: 'Send a text to',
    col_back: 'Back',
    col_hide_logged_out: 'Hide the logged out',
  },
  sv: {
    col_call: 'Ring',
    col_text: 'Skicka sms till',
    col_back: 'Tillbaka',
    col_hide_logged_out: 'Dölj de utloggade',
  },
};
