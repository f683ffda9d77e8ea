// Texts of the INSTA and hygiene scoring forms: the name of Back for a screen reader.
export const texts = {
  en: { sf_back: 'Back to the rooms' },
  sv: { sf_back: 'Tillbaka till rummen' },
};
