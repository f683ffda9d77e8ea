// Texts of the new and edited locale form: the name of its Back for a screen reader.
export const texts = {
  en: { nl_back: 'Back' },
  sv: { nl_back: 'Tillbaka' },
};
