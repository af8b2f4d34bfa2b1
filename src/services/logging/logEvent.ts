import type { Level } from './level';

/** What a level method was given, as it travels from the filter to the printer. */
export interface LogEvent {
  readonly level: Level;
  readonly message: string;
  /** The caught value; undefined or null when none was given. */
  readonly error?: unknown;
  /** A stack trace as the platform writes it (one frame per line). */
  readonly stackTrace?: string | undefined;
  /**
   * The stack of the logging call, from the caller's frame on, when the entry point took it; otherwise the
   * printer takes the stack of the moment and skips the frames of the logging code.
   */
  readonly callStack?: string | undefined;
  /** When the event was logged, in milliseconds since the epoch. */
  readonly time: number;
}

/** The formatted lines of one event, as the output receives them. */
export interface OutputEvent {
  readonly level: Level;
  readonly lines: readonly string[];
  readonly origin: LogEvent;
}
