// Texts of the rooms list of an inspection: the Swedish of its menu's deviation entry, and names of
// its list and buttons for a screen reader.
export const texts = {
  en: {
    rl_rooms: 'Rooms of the inspection',
    rl_back: 'Back to the places of the inspection',
    rl_map: 'Show on map',
  },
  sv: {
    create_deviation: 'Avvikelserapportering',
    rl_rooms: 'Inspektionens rum',
    rl_back: 'Tillbaka till inspektionens platser',
    rl_map: 'Visa på kartan',
  },
};
