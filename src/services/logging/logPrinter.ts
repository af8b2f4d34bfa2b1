import type { LogEvent } from './logEvent';

/** Turns one event into the text lines that the output writes. */
export abstract class LogPrinter {
  abstract log(event: LogEvent): string[];
}
