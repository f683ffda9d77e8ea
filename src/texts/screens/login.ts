// Texts of the log-in page, the sensor page, the choice list and the password-change form.
export const texts = {
  en: {
    clear_field: 'Clear the field',
    login_choice_list: 'Choose where to log in',
    back_to_login: 'Back to the log-in',
    current_password: 'Current password',
    new_password: 'New password',
    repeat_new_password: 'Repeat new password',
    pass_cannot_be_more_then_x_chars: 'The password cannot be longer than %d characters.',
    pass_cannot_be_less_then_x_chars: 'The password cannot be shorter than %d characters.',
    pass_should_contain_x_digits: 'The password must contain %d digits',
    pass_should_contain_x_letters: 'The password must contain %d letters',
    pass_should_contain_letters_in_up_lo_cases: 'The password must contain both upper-case and lower-case letters',
    change_password_title: 'Choose a new password',
  },
  sv: {
    clear_field: 'Töm fältet',
    login_choice_list: 'Välj var du loggar in',
    back_to_login: 'Tillbaka till inloggningen',
    change_password_title: 'Välj ett nytt lösenord',
    clear_cache: 'Töm cachen',
    login_planned_orders: 'Planerade order idag:',
    scn_qr_nfc_for_login: 'Skanna NFC eller QR-kod',
    scn_qr_for_login: 'Skanna QR-kod',
    LoginHint:
      'Kära Mirvok-användare, du MÅSTE skanna en PERSONLIG NFC-tagg eller QR-kod som din chef har kopplat till dig i Mirvok. Oftast är det en nyckelbricka eller ett Service ID-kort',
  },
};
