// Texts of the survey form: its Previous and Next (also the custom form's Next), and the names of
// its icon-only buttons for a screen reader.
export const texts = {
  en: {
    prev: 'Previous',
    next: 'Next',
    survey_pause: 'Pause',
    survey_back: 'Back',
  },
  sv: {
    prev: 'Föregående',
    next: 'Nästa',
    survey_pause: 'Pausa',
    survey_back: 'Tillbaka',
  },
};
