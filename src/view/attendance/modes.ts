// The three work modes of the attendance page, chosen by the argument of its page switch.

export const WORKMODE_ATTENDANCE = 'attendance';
export const WORKMODE_WORKSHIFT = 'work-shift';
export const WORKMODE_LOG_IN_OUT = 'log-in-out';

export type WorkMode = typeof WORKMODE_ATTENDANCE | typeof WORKMODE_WORKSHIFT | typeof WORKMODE_LOG_IN_OUT;
