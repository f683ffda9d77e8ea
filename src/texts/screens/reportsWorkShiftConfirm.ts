// Texts of the work-shift confirmation: the Swedish of its built-in texts.
export const texts = {
  en: {},
  sv: {
    rwsc_rws_confirmed_at: 'Rapporterade arbetspass är redan bekräftade %datetime%. Mer information finns på webben.',
    rwsc_rws_confirmed_at_no_time: 'Rapporterade arbetspass är redan bekräftade. Mer information finns på webben.',
    rwsc_period_notify: 'I mobilen ser du bara innevarande och föregående månad.',
    something_goes_wrong: 'Hoppsan. Något gick fel. Försök igen.',
  },
};
