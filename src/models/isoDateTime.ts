import { FormatException } from '../helpers/exceptions';

/**
 * A date-time read from an ISO 8601 text. One written with "Z" or an offset is held as UTC, one without as
 * local time, and its calendar date is taken in the zone it is held in.
 */
export class IsoDateTime {
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCFullYear() : date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    const date = this.toDate();
    return (this.isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
  }

  get day(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCDate() : date.getDate();
  }
}

const isoDateTime =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]+))?)?(?:(Z)|([+-])([0-9]{2})(?::?([0-9]{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  // Day 0 of the next month is the last day of this one.
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * Reads a date ("2024-03-05") or a date and a time joined by "T" or a blank, with optional seconds and
 * fraction and an optional "Z" or numeric offset. Out-of-range fields ("2024-02-30") are refused rather than
 * rolled over into another date.
 */
export function parseIsoDateTime(text: string): IsoDateTime {
  const match = isoDateTime.exec(text);
  if (match === null) throw new FormatException(`Invalid date format: "${text}".`);
  const field = (index: number): number => Number(match[index] ?? '0');
  const [year, month, day, hour, minute, second] = [
    field(1),
    field(2),
    field(3),
    field(4),
    field(5),
    field(6),
  ];
  const milliseconds = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const offsetHours = field(10);
  const offsetMinutes = field(11);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new FormatException(`Invalid date: "${text}".`);
  }
  const date = new Date(0);
  if (match[8] === undefined && match[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milliseconds);
    return new IsoDateTime(date.getTime(), false);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, milliseconds);
  const offset = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return new IsoDateTime(date.getTime() - offset, true);
}

/** The date part only: "YYYY-MM-DD" of the date as held. */
export function formatIsoDate(dateTime: IsoDateTime): string {
  const pad = (value: number, width: number): string => String(value).padStart(width, '0');
  return `${pad(dateTime.year, 4)}-${pad(dateTime.month, 2)}-${pad(dateTime.day, 2)}`;
}
