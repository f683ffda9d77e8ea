// Texts of the camera's messages.
export const texts = {
  en: {
    NoAccessToCamera: 'The camera is switched off for you.',
  },
  sv: {
    NoAccessToCamera: 'Kameran är avstängd för dig.',
  },
};
