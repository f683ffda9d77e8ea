// Texts of the message and question box and the list to choose from: names for a screen reader.
export const texts = {
  en: {
    message_box: 'Message',
    question_box: 'Question',
    choose_from_list: 'Choose one',
  },
  sv: {
    message_box: 'Meddelande',
    question_box: 'Fråga',
    choose_from_list: 'Välj en',
  },
};
