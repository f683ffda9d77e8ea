// Texts of the kiosk set-up.
export const texts = {
  en: {
    kiosk_not_saved: 'The kiosk could not be stored on this device. Try again.',
  },
  sv: {
    kiosk_not_saved: 'Kioskläget kunde inte sparas på enheten. Försök igen.',
  },
};
