// Texts of the home pages and their bars: names for a screen reader.
export const texts = {
  en: {
    show_user_summary: "Today's summary",
    home_pages: 'Home pages',
  },
  sv: {
    show_user_summary: 'Dagens sammanfattning',
    home_pages: 'Startsidor',
  },
};
