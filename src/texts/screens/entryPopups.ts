// Texts of the number and time popups: names for a screen reader.
export const texts = {
  en: {
    number_entry: 'Number',
    time_entry: 'Time',
    time_hours: 'Hours',
    time_minutes: 'Minutes',
    time_hour_up: 'One hour later',
    time_hour_down: 'One hour earlier',
    time_minute_up: 'One minute later',
    time_minute_down: 'One minute earlier',
  },
  sv: {
    number_entry: 'Tal',
    time_entry: 'Tid',
    time_hours: 'Timmar',
    time_minutes: 'Minuter',
    time_hour_up: 'En timme senare',
    time_hour_down: 'En timme tidigare',
    time_minute_up: 'En minut senare',
    time_minute_down: 'En minut tidigare',
  },
};
