// Texts of the net order list: names of its boxes and buttons for a screen reader.
export const texts = {
  en: {
    nol_tick: 'Choose',
    nol_tick_all: 'Choose all',
    nol_back: 'Back to the work menu',
    nol_refresh: 'Fetch new data',
    nol_settings: 'Settings',
    nol_submit: 'Submit the done orders',
    nol_show_customer: 'Show customer',
  },
  sv: {
    nol_planned: 'Planerade',
    nol_done: 'Klara',
    nol_scheme: 'Schema',
    nol_scheme_row: 'Schemarader',
    nol_order_no: 'Visa ordernummer',
    nol_tick: 'Välj',
    nol_tick_all: 'Välj alla',
    nol_back: 'Tillbaka till arbetsmenyn',
    nol_refresh: 'Hämta nya data',
    nol_settings: 'Inställningar',
    nol_submit: 'Skicka de klara ordrarna',
    nol_show_customer: 'Visa kund',
  },
};
