// Texts of the pickers and the tree component: names for a screen reader, and the Swedish of the
// built-in picker titles.
export const texts = {
  en: {
    picker_back: 'Back',
    picker_search: 'Search the list',
    place_picker: 'Choose places',
    activity_picker: 'Choose activities',
    item_picker: 'Choose from the list',
    user_picker: 'Choose users',
    tree_place_info: 'Place information',
    tree_select_place: 'Choose this place',
    tree_attachments: 'Attachments',
  },
  sv: {
    picker_back: 'Tillbaka',
    picker_search: 'Sök i listan',
    place_picker: 'Välj platser',
    activity_picker: 'Välj aktiviteter',
    item_picker: 'Välj i listan',
    user_picker: 'Välj användare',
    tree_place_info: 'Platsinformation',
    tree_select_place: 'Välj den här platsen',
    tree_attachments: 'Bilagor',
    header_mirvok_place: 'Mirvok-platser',
    header_activity: 'Aktiviteter',
    search_placeholder: 'Sök',
  },
};
