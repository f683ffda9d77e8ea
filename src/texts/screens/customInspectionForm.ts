// Texts of the custom inspection form: the names of its icon-only buttons and of the row's
// predefined texts and help for a screen reader.
export const texts = {
  en: {
    custom_form_photo: 'Take photo',
    custom_form_note: 'Note',
    custom_form_info: 'Explanations',
    custom_form_back: 'Back',
    custom_form_signature: 'Signature',
    custom_form_next: 'Next',
    custom_form_texts: 'Predefined texts',
    custom_form_help: 'Help',
  },
  sv: {
    custom_form_photo: 'Ta foto',
    custom_form_note: 'Anteckning',
    custom_form_info: 'Förklaringar',
    custom_form_back: 'Tillbaka',
    custom_form_signature: 'Signatur',
    custom_form_next: 'Nästa',
    custom_form_texts: 'Fördefinierade texter',
    custom_form_help: 'Hjälp',
    oqm_expl_value: 'Värde',
    oqm_expl_explanation: 'Förklaring',
    oqm_values_less_then: 'Värdet för %name% får inte vara mindre än %value%',
    oqm_values_more_then: 'Värdet för %name% får inte vara större än %value%',
  },
};
