// Texts of the note popup and the day summaries: names for a screen reader.
export const texts = {
  en: {
    note_popup: 'Note',
    summary_back: 'Back',
  },
  sv: {
    note_popup: 'Anteckning',
    summary_back: 'Tillbaka',
  },
};
