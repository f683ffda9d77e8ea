// Texts of the documents page and the attachments list.
export const texts = {
  en: {
    documents_back: 'Back',
    documents_none: 'No documents',
  },
  sv: {
    documents_back: 'Tillbaka',
    documents_none: 'Inga dokument',
  },
};
