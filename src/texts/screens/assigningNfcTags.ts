// Texts of the tag assignment page: its Back button for a screen reader, and the Swedish of its
// built-in texts.
export const texts = {
  en: {
    assign_tags_back: 'Back to the work menu',
  },
  sv: {
    assign_tags_back: 'Tillbaka till arbetsmenyn',
    assigning_nfc_tags: 'Tilldela TagID',
    tagid_put_nfc_to_scan: 'Håll NFC-taggen mot telefonen för att läsa den',
    tagid_click_to_scan: 'tryck här för att skanna QR-kod',
    tagid_scanned_info_here: 'Den lästa informationen visas här',
    tagid_assign_to_place: 'Koppla till mirvokplats',
    tagid_assign_as_key: 'Koppla som nyckel',
    tagid_assign_to_user: 'Koppla till användare',
    tagid_change_user_key: 'Vill du byta ut eller lägga till en ny?',
    tagid_exchange_key: 'byt ut nyckel',
    tagid_add_new_key: 'lägg till ny nyckel',
    tagid_cancel: 'avbryt',
    tagid_assigned_to: 'Kopplad till:',
    tagid_enter_key_no: 'Ange nyckelnummer:',
  },
};
