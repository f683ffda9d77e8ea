// Texts of the common-activity list: the mark of an entry with an order, names of its boxes and
// buttons for a screen reader, and the Swedish of its built-in labels.
export const texts = {
  en: {
    com_act_order_mark: '(P)',
    com_act_check: 'Choose',
    com_act_check_all: 'Choose all',
    com_act_back: 'Back to the work menu',
    com_act_settings: 'Parameters',
  },
  sv: {
    commonality_activity: 'Gemensam aktivitet',
    com_act_organization: 'Organisation',
    com_act_mirvok_place: 'Mirvok-plats',
    com_act_activity: 'Aktivitet',
    com_act_description: 'Beskrivning',
    com_act_not_started: 'Ej påbörjade',
    com_act_ongoing: 'Pågående',
    com_act_order_mark: '(P)',
    com_act_check: 'Välj',
    com_act_check_all: 'Välj alla',
    com_act_back: 'Tillbaka till arbetsmenyn',
    com_act_settings: 'Parametrar',
  },
};
