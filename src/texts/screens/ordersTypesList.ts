// Texts of the month's summary by work-order type: what its three counts are.
export const texts = {
  en: {
    otl_ended: 'Ended',
    otl_ongoing: 'Ongoing',
    otl_not_started: 'Not started',
  },
  sv: {
    otl_ended: 'Avslutade',
    otl_ongoing: 'Pågående',
    otl_not_started: 'Ej påbörjade',
  },
};
