// Texts of the page frame and the start-up notices.
export const texts = {
  en: {
    screen_not_available: 'This screen is not available in this version of the app.',
  },
  sv: {
    screen_not_available: 'Den här skärmen finns inte i den här versionen av appen.',
  },
};
