// Texts of the call log: the live row's title and the errand button (keys that read as their
// English), the errand's three refusals, the back button's name, and the Swedish of built-in texts.
export const texts = {
  en: {
    '(incoming call)': '(incoming call)',
    'create support errand': 'create support errand',
    'Support contract not found': 'Support contract not found',
    'Activity not defined or not assigned to user': 'Activity not defined or not assigned to user',
    'No mirvok places for customer found': 'No mirvok places for customer found',
    cl_back: 'Back',
  },
  sv: {
    '(incoming call)': '(inkommande samtal)',
    'create support errand': 'skapa supportärende',
    'Support contract not found': 'Inget supportkontrakt hittades',
    'Activity not defined or not assigned to user': 'Aktiviteten finns inte eller är inte tilldelad användaren',
    'No mirvok places for customer found': 'Kunden har inga platser',
    cl_back: 'Tillbaka',
    no_call_log_info: 'Samtalsloggen är tom',
    error_get_call_log_info: 'Samtalsloggen kunde inte läsas',
    pi_no_performer: 'Ingen är tilldelad just nu',
  },
};
