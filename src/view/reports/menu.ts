// The reports menu: the reports in their order, each with its service flag and the page view its
// opening sends; a row shows only while its flag is on.

import { type ServiceCode, services } from '../../services';

export interface ReportEntry {
  /** the menu key: the row's id, its text key and its icon */
  key: string;
  flag: ServiceCode;
  /** the page view sent at the opening, null for the reports that are pages of their own */
  path: string | null;
}

export const REPORTS: readonly ReportEntry[] = [
  { key: 'reports_who_comes_next', flag: services.who_comes_next, path: '/reports/reports-who-comes-next' },
  { key: 'keys_holders', flag: services.keys_holders, path: '/reports/keys-holders' },
  { key: 'balance_report', flag: services.balance_report, path: '/reports/balance-report' },
  { key: 'monthly_contract_status', flag: services.monthly_contract_status, path: '/reports/monthly-contract-status' },
  { key: 'workshift_confirmation', flag: services.workshift_confirmation, path: '/reports/workshift-confirmation' },
  { key: 'reports_customer_tasks', flag: services.reports_customer_tasks, path: null },
  { key: 'MirvokMessages', flag: services.mobile_mirvok_messages_reports, path: null },
];

/** The reports a key can open. */
export function reportOf(key: unknown): ReportEntry | null {
  return REPORTS.find((r) => r.key === key) ?? null;
}

/** The menu's rows: the reports whose flags are on, in the menu's order. */
export function menuRows(has: (flag: ServiceCode) => boolean): ReportEntry[] {
  return REPORTS.filter((r) => has(r.flag));
}
