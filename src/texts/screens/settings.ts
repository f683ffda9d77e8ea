// Texts of the device settings and the kiosk set-up.
export const texts = {
  en: {
    settings_back: 'Back',
    settings_access_code: 'Access code',
    settings_checking_code: 'Checking…',
    server_url_queue_waits: '%d unsent records belong to this server: the address can be changed once they are sent.',
    clear_caches_fully_question:
      'This deletes %d unsent records for good: they never reach the server. Clear caches fully?',
    settings_place_choose: 'Choose the place',
    storage_kept: 'Storage: kept by the browser',
    storage_not_kept: 'Storage: not kept; under storage pressure the browser may remove it',
    storage_kept_unknown: 'Storage: the browser does not say whether it keeps it',
    storage_space: 'Space used: %s MB of %s MB',
    storage_refused: 'The browser did not agree to keep the storage: the app goes on as before.',
  },
  sv: {
    settings_back: 'Tillbaka',
    settings_access_code: 'Åtkomstkod',
    settings_checking_code: 'Kontrollerar…',
    server_url_queue_waits: '%d osända poster hör till den här servern: adressen kan ändras när de har skickats.',
    clear_caches_fully_question: 'Det här raderar %d osända poster för gott: de når aldrig servern. Tömma cachen helt?',
    settings_place_choose: 'Välj plats',
    storage_kept: 'Lagring: webbläsaren behåller den',
    storage_not_kept: 'Lagring: behålls inte; när utrymmet tar slut kan webbläsaren ta bort den',
    storage_kept_unknown: 'Lagring: webbläsaren säger inte om den behåller den',
    storage_space: 'Använt utrymme: %s MB av %s MB',
    storage_refused: 'Webbläsaren gick inte med på att behålla lagringen: appen fortsätter som förut.',
    clear_caches_fully: 'Töm cachen helt',
    start_key_reporting: 'Nyckelrapportering',
  },
};
