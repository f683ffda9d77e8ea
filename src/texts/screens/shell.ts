// Texts of the page frame and the start-up notices.
export const texts = {
  en: {},
  sv: {},
};
