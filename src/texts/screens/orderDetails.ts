// Texts of the order details screen that the built-in tables lack.
export const texts = {
  en: {
    di_no_key_holder: 'n/a',
    di_photo: 'Photo #',
    sampling_message_missing: 'Seems like something wrong happens',
  },
  sv: {
    di_no_key_holder: 'saknas',
    di_photo: 'Foto #',
    sampling_message_missing: 'Något verkar ha gått fel',
  },
};
