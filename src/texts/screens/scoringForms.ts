// Texts of the INSTA and hygiene scoring forms: names of buttons shown as icons, for a screen reader.
export const texts = {
  en: { sf_back: 'Back to the rooms', sf_photo: 'Photo', sf_note: 'Note' },
  sv: { sf_back: 'Tillbaka till rummen', sf_photo: 'Foto', sf_note: 'Anteckning' },
};
