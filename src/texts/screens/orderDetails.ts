// Texts of the order details screen that the built-in tables lack.
export const texts = {
  en: {
    di_no_key_holder: 'n/a',
    di_photo: 'Photo #',
    sampling_message_missing: 'Seems like something wrong happens',
    od_scan_qr: 'Scan the QR code of the place',
    od_signature: 'Signatures',
  },
  sv: {
    di_no_key_holder: 'saknas',
    di_photo: 'Foto #',
    sampling_message_missing: 'Något verkar ha gått fel',
    od_scan_qr: 'Skanna platsens QR-kod',
    od_signature: 'Underskrifter',
  },
};
