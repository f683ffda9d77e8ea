// Built-in Russian texts (survey and order overview).
import type { TextTable } from '../translations';

/**
 * The survey_last_question text also asks whether to finish the survey, so it needs a yes-or-no
 * answer. The oo_ entries are short labels, some abbreviated, such as 'Тел.' for the phone.
 */
export const ru: TextTable = {
  survey_title: 'Опрос',
  survey_select_answer: 'Необходимо выбрать вариант',
  survey_comment_mandatory: 'Комментарий обязателен',
  survey_last_question: 'Это был последний вопрос. Хотите завершить опрос?',
  survey_comment: 'Комментарий',
  order_overview: 'Обзор ордеров',
  oo_organization: 'Организация',
  oo_scheme_rows: 'Ряды',
  oo_filter: 'Фильтр',
  oo_filterNotActive: 'Доп. фильтр',
  oo_time: 'Время',
  oo_customer: 'Заказчик',
  oo_performer: 'Исполнитель',
  oo_order_no: 'N заказа',
  oo_order: 'Заказ',
  oo_phone: 'Тел.',
  oo_number: 'Номер',
};
