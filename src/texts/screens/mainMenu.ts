// Texts of the home pages and their bars: the questions of a tag touched while an unplanned
// contract delivery runs, and names for a screen reader.
export const texts = {
  en: {
    RequireEndNfc: 'An unplanned contract delivery is running. End it with this tag?',
    ManualyEndPreviousClean: 'An unplanned contract delivery is running. End it now?',
    show_user_summary: "Today's summary",
    home_pages: 'Home pages',
  },
  sv: {
    RequireEndNfc: 'Ett oplanerat kontraktsuppdrag pågår. Vill du avsluta det med den här taggen?',
    ManualyEndPreviousClean: 'Ett oplanerat kontraktsuppdrag pågår. Vill du avsluta det nu?',
    show_user_summary: 'Dagens sammanfattning',
    home_pages: 'Startsidor',
  },
};
