// Texts of the profile page and its password change.
export const texts = {
  en: {
    pass_confirm_is_not_equal: 'The new password and its confirmation are not the same',
    error_set_new_password: 'The new password and its confirmation are not the same',
    profile_back: 'Back to the work menu',
  },
  sv: {
    error_set_new_password: 'Det nya lösenordet och bekräftelsen är inte samma',
    profile_back: 'Tillbaka till arbetsmenyn',
    profile_first_name: 'Förnamn',
    profile_last_name: 'Efternamn',
    profile_user_name: 'Användarnamn',
    profile_gender: 'Kön',
    profile_male: 'Man',
    profile_female: 'Kvinna',
    profile_new_password: 'Nytt lösenord',
    profile_conf_password: 'Bekräfta lösenord',
    profile_phone: 'Telefon',
    profile_email: 'E-post',
    profile_save_changes: 'Spara ändringar',
    profile_error_set_new_password: 'Bekräftelsen av det nya lösenordet misslyckades',
    profile_address: 'Adress',
    profile_address_type: 'Adresstyp',
    profile_zip_code: 'Postnummer',
    profile_city: 'Ort',
    profile_country: 'Land',
  },
};
