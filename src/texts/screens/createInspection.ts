// Texts of the ad hoc order form that the built-in tables lack.
export const texts = {
  en: {
    adhoc_no_activities_selected: 'No activities selected',
    adhoc_contract_ends_before_start: 'The contract ends before the order starts.',
    adhoc_nothing_chosen: '---',
    adhoc_back: 'Back',
    adhoc_save: 'Save the order',
    adhoc_form: 'New order',
  },
  sv: {
    adhoc_no_activities_selected: 'Inga aktiviteter valda',
    adhoc_contract_ends_before_start: 'Kontraktet upphör innan ordern börjar.',
    adhoc_nothing_chosen: '---',
    adhoc_back: 'Tillbaka',
    adhoc_save: 'Spara ordern',
    adhoc_form: 'Ny order',
    adhoc_attached_photos: 'Bifogade foton',
    no_scheme_row_defined_for_deviation: 'Ingen schemarad är angiven för avvikelser',
    the_deviation_event_was_created: 'Avvikelsehändelsen har skapats',
    do_take_photo: 'Ta foto',
    do_from_library: 'Från biblioteket',
  },
};
