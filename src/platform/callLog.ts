// The phone's call log. A browser has none: the browser layer reports "not available".

export interface CallRecord {
  /** milliseconds */
  date: number;
  number: string;
  /** 1 incoming, 2 outgoing, 3 missed */
  type: number;
  duration: number;
  new: number | boolean;
  cachedName: string | null;
  cachedNumberType: number | string | null;
  cachedNumberLabel: string | null;
}

export interface CallLogService {
  /** The calls of the last `days` days. */
  getCalls(days: number): Promise<CallRecord[]>;
}

export interface CallLogError {
  code: string;
  message: string;
}

export const callLogNotAvailable: CallLogError = {
  code: 'not_available',
  message: 'The call log is not available in a browser',
};

const browserCallLog: CallLogService = {
  getCalls: () => Promise.reject(callLogNotAvailable),
};

let service: CallLogService = browserCallLog;

export function getCallLogService(): CallLogService {
  return service;
}

/** Installs the service (the phone bridge, or a double in tests); null restores the browser layer. */
export function setCallLogService(next: CallLogService | null): void {
  service = next ?? browserCallLog;
}

/** A double that answers with the given calls, or fails with the given error; it records the asked days. */
export function createFakeCallLog(answer: CallRecord[] | { error: unknown }): CallLogService & { askedDays: number[] } {
  const fake = {
    askedDays: [] as number[],
    getCalls(days: number): Promise<CallRecord[]> {
      fake.askedDays.push(days);
      if (Array.isArray(answer)) return Promise.resolve(answer.map((call) => ({ ...call })));
      return Promise.reject(answer.error);
    },
  };
  return fake;
}
