// Texts of the signature popup: its name for a screen reader.
export const texts = {
  en: {
    signature_popup: 'Signatures',
  },
  sv: {
    signature_popup: 'Signaturer',
  },
};
