// Texts of the work-shift confirmation and the page that hosts it for now.
export const texts = {
  en: {
    reports_back: 'Back to the work menu',
  },
  sv: {
    reports_back: 'Tillbaka till arbetsmenyn',
  },
};
