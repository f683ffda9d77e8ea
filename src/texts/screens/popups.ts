// Texts of the note popup and the day summaries: the note's comment button, and names for a screen
// reader.
export const texts = {
  en: {
    'Voluntary comment': 'Voluntary comment',
    note_popup: 'Note',
    summary_back: 'Back',
  },
  sv: {
    'Voluntary comment': 'Frivillig kommentar',
    note_popup: 'Anteckning',
    summary_back: 'Tillbaka',
  },
};
