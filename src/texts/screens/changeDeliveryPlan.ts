// Texts of the delivery-plan screen: the two refusals of a move (keys that read as their English), the
// names of its lists and buttons for a screen reader, and the state marks of a delivery.
export const texts = {
  en: {
    'you are already assigned to this row': 'you are already assigned to this row',
    'You are not assigned to any row': 'You are not assigned to any row',
    cdp_rows: 'Scheme rows',
    cdp_deliveries: 'Order deliveries',
    cdp_on_row: 'I work on',
    cdp_take: 'Take over',
    cdp_count: 'Deliveries',
    cdp_refresh: 'Refresh',
    cdp_back: 'Back',
    cdp_ended: 'Ended',
    cdp_ongoing: 'Ongoing',
  },
  sv: {
    'you are already assigned to this row': 'Du är redan tilldelad den här raden',
    'You are not assigned to any row': 'Du är inte tilldelad någon rad',
    cdp_rows: 'Schemarader',
    cdp_deliveries: 'Uppdrag',
    cdp_on_row: 'Jag arbetar på',
    cdp_take: 'Ta över',
    cdp_count: 'Uppdrag',
    cdp_refresh: 'Uppdatera',
    cdp_back: 'Tillbaka',
    cdp_ended: 'Avslutad',
    cdp_ongoing: 'Pågående',
  },
};
