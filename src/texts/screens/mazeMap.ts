// Texts of the indoor map: the fallback of a browser that cannot draw it, and the names of its floor
// list and buttons for a screen reader.
export const texts = {
  en: {
    mm_no_map: 'The map cannot be shown on this device.',
    mm_floors: 'Floors',
    mm_back: 'Back',
    mm_list: 'Back to the list',
  },
  sv: {
    mm_no_map: 'Kartan kan inte visas på den här enheten.',
    mm_floors: 'Våningar',
    mm_back: 'Tillbaka',
    mm_list: 'Tillbaka till listan',
  },
};
