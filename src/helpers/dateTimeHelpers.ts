import { nowMs } from './clock';
import { LogicError } from './exceptions';

/**
 * Time stamps are whole milliseconds since the Unix epoch (UTC); a day is the time stamp of its UTC midnight.
 * These functions are the only place where such values are made and compared.
 */

export enum DateTimeDifferenceDurationType {
  seconds,
  minutes,
  hours,
  days,
}

const unitInMs: Record<DateTimeDifferenceDurationType, number> = {
  [DateTimeDifferenceDurationType.seconds]: 1000,
  [DateTimeDifferenceDurationType.minutes]: 60 * 1000,
  [DateTimeDifferenceDurationType.hours]: 60 * 60 * 1000,
  [DateTimeDifferenceDurationType.days]: 24 * 60 * 60 * 1000,
};

export function getCurrentTimestampInMs(): number {
  return Math.trunc(nowMs());
}

export function getCurrentDateInMs(): number {
  return getDateInMsFromUtcDateTimeInMs(getCurrentTimestampInMs());
}

export function getDateInMsFromUtcDateTimeInMs(timestampInMs: number): number {
  return getDateInMsFromUtcDateTime(getUtcDateTimeFromUtcDateTimeInMs(timestampInMs));
}

/** The UTC calendar date of `dateTime`, as the time stamp of its midnight. */
export function getDateInMsFromUtcDateTime(dateTime: Date): number {
  return Date.UTC(dateTime.getUTCFullYear(), dateTime.getUTCMonth(), dateTime.getUTCDate());
}

export function getUtcDateTimeFromUtcDateTimeInMs(timestampInMs: number): Date {
  return new Date(timestampInMs);
}

/** Whole units from `first` to `second`, rounded toward zero; a day is always 24 hours. */
export function getDateTimeInMsDifference(
  type: DateTimeDifferenceDurationType,
  firstInMs: number,
  secondInMs: number,
): number {
  // `|| 0` turns the -0 of a small negative difference into 0.
  return Math.trunc((secondInMs - firstInMs) / unitInMs[type]) || 0;
}

/** "MM:SS"; minutes are not capped at 59 and grow past two digits when needed. */
export function formatDurationInSecondsToMmSs(seconds: number): string {
  if (!Number.isInteger(seconds) || seconds < 0) {
    throw new LogicError(`A duration in whole seconds of at least 0 was expected, got ${seconds}.`);
  }
  const minutesPart = String(Math.trunc(seconds / 60)).padStart(2, '0');
  const secondsPart = String(seconds % 60).padStart(2, '0');
  return `${minutesPart}:${secondsPart}`;
}
