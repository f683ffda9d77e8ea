// Texts of the OQM inspection over many rooms: the names of its icon-only buttons.
export const texts = {
  en: {
    oqm_signature: 'Signature',
    oqm_back: 'Back',
  },
  sv: {
    oqm_signature: 'Signatur',
    oqm_back: 'Tillbaka',
    select_mirvok_place: 'Välj Mirvokplats',
  },
};
