// Texts of the survey form: the names of its icon-only buttons for a screen reader.
export const texts = {
  en: {
    survey_pause: 'Pause',
    survey_back: 'Back',
  },
  sv: {
    survey_pause: 'Pausa',
    survey_back: 'Tillbaka',
  },
};
