// Texts of staff at site: its title and view names, the absent status, the names of its buttons for
// a screen reader, and the Swedish of its built-in texts.
export const texts = {
  en: {
    staff_at_site: 'Staff at site',
    oi_users: 'Users',
    oi_orders: 'Orders',
    oi_absence: 'ABSENT',
    sas_signed_in: 'Signed in',
    sas_signed_out: 'Signed out',
    sas_previous_day: 'Previous day',
    sas_next_day: 'Next day',
    sas_sort_by_name: 'Sort by name',
    sas_sort_by_time: 'Sort by time',
  },
  sv: {
    staff_at_site: 'Personal på plats',
    oi_users: 'Personal',
    oi_orders: 'Uppdrag',
    oi_absence: 'FRÅNVARANDE',
    sas_signed_in: 'Inloggad',
    sas_signed_out: 'Utloggad',
    sas_previous_day: 'Föregående dag',
    sas_next_day: 'Nästa dag',
    sas_sort_by_name: 'Sortera efter namn',
    sas_sort_by_time: 'Sortera efter tid',
  },
};
