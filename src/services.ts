// Service flags: the features the server grants per subscriber and user. Callers test a flag through
// `hasService(services.x)`, never with a literal code.
import { base } from './base';
import { mirvok } from './global';

// Flag name -> service code the server uses, grouped under the parent service they belong to on the
// server (the app never tests the parent). Codes are lower case.
export const services = {
  // root of the mobile services
  mobile_services: 'mobile services',
  wait_for_save_delivery: 'wait_for_save_delivery',
  show_summary_at_logout: 'show_summary_at_logout',
  mobile_user_profile: 'mobile_user_profile',
  // delivery without order
  delivery_without_order: 'delivery without order',
  qr_code: 'qr_code',
  presentation_type: 'presentation_type',
  manual_start: 'manual_start',
  manual_end: 'manual_end',
  manual_unplanned_task_start: 'manual_unplanned_task_start',
  manual_unplanned_task_end: 'manual_unplanned_task_end',
  show_wo_in_delivery: 'show_wo_in_delivery',
  without_order_quick_mode: 'without_order_quick_mode',
  qr_memo: 'qr_memo',
  // order delivery
  order_delivery: 'order delivery',
  order_delivery_qr_code: 'order_delivery_qr_code',
  order_delivery_manual_start: 'order_delivery_manual_start',
  show_cancelled_deliveries: 'show_cancelled_deliveries',
  beep_notification: 'beep_notification',
  finish_on_start: 'finish_on_start',
  disallow_change_date: 'disallow_change_date',
  hilite_not_started_on_time: 'hilite_not_started_on_time',
  order_quick_mode: 'order_quick_mode',
  prevent_reject_orders: 'prevent_reject_orders',
  order_manual_end_prohibit: 'order_manual_end_prohibit',
  check_nfc_at_finish: 'check_nfc_at_finish',
  check_nfc_at_finish_unplanned: 'check_nfc_at_finish_unplanned',
  check_nfc_at_finish_uncontract: 'check_nfc_at_finish_uncontract',
  disallow_start_future: 'disallow_start_future',
  disallow_start_yesterdays_orders: 'disallow_start_yesterdays_orders',
  order_sort_by_place: 'order_sort_by_place',
  order_search: 'order_search',
  trel_show_places_as_tree: 'trel_show_places_as_tree',
  cleaning_nfc_qr_required: 'cleaning_nfc_qr_required',
  hide_unplanned_workshifts: 'hide_unplanned_workshifts',
  hide_planned_info: 'hide_planned_info',
  cleaning_start_end_nfc: 'cleaning_start_end_nfc',
  deviations_list_via_not_done: 'deviations_list_via_not_done',
  end_deviation_by_nfc: 'end_deviation_by_nfc',
  block_check_all_multiplace_rooms: 'block_check_all_multiplace_rooms',
  order_delivery_after_nfc: 'order_delivery_after_nfc',
  end_and_reject_order: 'end_and_reject_order',
  // order delivery, mobile order type
  mobile_order_type: 'mobile_ordertype',
  mobile_lastest_order_start: 'mobile_lastest_order_start',
  mobile_erliest_order_start: 'mobile_erliest_order_start',
  // colleges at work
  colleges_at_work: 'colleges at work',
  // attendance
  attendance: 'attendance',
  attendance_scheme: 'attendance_scheme',
  // work shift
  work_shift: 'work_shift',
  ws_attendance_scheme: 'ws_attendance_scheme',
  workshift_qr_code: 'workshift_qr_code',
  workshift_manual_start: 'workshift_manual_start',
  prevent_show_unplanned: 'prevent_show_unplanned',
  auto_workshifts: 'auto_workshifts',
  auto_workshifts_start: 'auto_workshifts_start',
  auto_workshifts_end: 'auto_workshifts_end',
  // start and end
  start_and_end: 'start_and_end',
  // change delivery plan
  change_delivery_plan: 'change_delivery_plan',
  // create inspection
  create_inspection: 'create_inspection',
  attachment_in_create_order: 'attachment_in_create_order',
  rep_InstaReportOver100: 'rep_instareportover100',
  // road description
  road_description: 'road_description',
  // event reporting
  event_reporting: 'event_reporting',
  qr_code_event: 'qr_code_event',
  quick_reading: 'quick_reading',
  event_manual_start_prohibit: 'event_manual_start_prohibit',
  // key reporting
  key_reporting: 'key_reporting',
  qr_code_key_reporting: 'qr_code_key_reporting',
  // statistics
  statistics: 'statistics',
  stat_activities: 'stat_activities',
  // create one time orders
  create_one_time_orders: 'create_one_time_orders',
  attachment_in_create_insp: 'attachment_in_create_insp',
  // ordered unplanned deliveries
  ordered_unplanned_deliveries: 'ordered_unplanned_deliveries',
  unplan_in_delivery: 'unplan_in_delivery',
  unplanned_quick_mode: 'unplanned_quick_mode',
  unplanned_auto_select_activity: 'unplanned_auto_select_activity',
  ordered_unplanned_manual_start: 'ordered_unplanned_manual_start',
  ordered_unplanned_manual_end: 'ordered_unplanned_manual_end',
  allow_signature: 'allow_signature',
  require_end_clean_nfc: 'require_end_clean_nfc',
  manual_end_previous_clean: 'manual_end_previous_clean',
  // mobile change password
  mobile_change_password: 'mobile_change_password',
  // change delivery
  change_delivery: 'change_delivery',
  // mobile reports
  mobile_reports: 'mobile_reports',
  balance_report: 'balance_report',
  who_comes_next: 'who_comes_next',
  keys_holders: 'keys_holders',
  monthly_contract_status: 'monthly_contract_status',
  workshift_confirmation: 'workshift_confirmation',
  reports_customer_tasks: 'reports_customer_tasks',
  mobile_mirvok_messages_reports: 'mobile_mirvok_messages_reports',
  // easy attendance
  easy_attendance: 'easy_attendance',
  // kiosk computer
  kiosk_computer: 'kiosk_computer',
  // incomming calls
  incomming_calls: 'incomming_calls',
  support_errand: 'support_errand',
  // use external app
  use_external_app: 'use_external_app',
  // commonality activity
  commonality_activity: 'commonality_activity',
  // commonality activity, auto end
  comm_activity_auto_end: 'comm_activity_auto_end',
  comm_activity_report_activity: 'comm_activity_report_activity',
  // net order list
  net_order_list: 'net_order_list',
  submit_require: 'submit_require',
  // mobile time bank
  mobile_time_bank: 'mobile_time_bank',
  // assigning nfc tags
  assigning_nfc_tags: 'assigning_nfc_tags',
  assigning_nfc_place: 'assigning_nfc_place',
  assigning_nfc_key: 'assigning_nfc_key',
  assigning_nfc_user: 'assigning_nfc_user',
  // allow different activities
  allow_different_activities: 'allow_different_activities',
  // login empty cache
  login_empty_cache: 'login_empty_cache',
  // maze map
  maze_map: 'maze_map',
  // allow pause order
  allow_pause_order: 'allow_pause_order',
  // not my delivery
  not_my_delivery: 'not_my_delivery',
  limit_data_current_performer: 'limit_data_current_performer',
  // order overview
  order_overview: 'order_overview',
  order_overview_show_address: 'order_overview_show_address',
  // activities of roles and mirvok places
  roles_and_place_activities: 'roles_and_place_activities',
  // teamleader overview (outside the mobile services)
  teamleader_show_unplanned_tasks: 'teamleader_show_unplanned_tasks',
  // forbidden loading photo from library
  forbidden_photo_library: 'forbidden_photo_library',
  // filter orders
  filter_order_activities: 'filter_order_activities',
  // transport
  transport: 'transport',
  transport_create_order: 'transport_create_order',
  transport_return_order: 'transport_return_order',
  transport_pick_order: 'transport_pick_order',
  transport_reject: 'transport_reject',
  // no parent
  all_documents: 'all_documents',
  confirm_delivery_save: 'confirm_delivery_save',
  // a work shift must be started before a delivery may start
  delivery_after_ws: 'delivery_start_only_after_ws',
  staff_at_site: 'staff_at_site',
  two_factor_authentication: 'two_factor_authentication',
  create_inspection_by_orders: 'create_inspection_by_orders',
  disable_camera: 'disable_camera',
  block_google_analytics: 'block_google_analytics',
} as const;

export type ServiceFlag = keyof typeof services;
export type ServiceCode = (typeof services)[ServiceFlag];

/**
 * True when the granted-services map (code -> id, kept by the store) holds a non-zero id under exactly
 * this code. The code is not lower-cased here: every code of the table already is.
 */
export function hasService(code: string): boolean {
  const granted: Record<string, unknown> | null | undefined = base.services;
  if (!granted || typeof code !== 'string' || !Object.hasOwn(granted, code)) return false;
  const id = Number(granted[code]);
  return Number.isFinite(id) && id !== 0;
}

declare module './global' {
  interface MirvokNamespace {
    services: typeof services;
    hasService: typeof hasService;
  }
}

mirvok.services = services;
mirvok.hasService = hasService;
