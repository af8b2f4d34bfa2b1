import { nowMs } from '../../helpers/clock';
import { LogicError } from '../../helpers/exceptions';
import { Level } from './level';
import type { LogFilter } from './logFilter';
import type { LogOutput } from './logOutput';
import type { LogPrinter } from './logPrinter';

export interface LoggerOptions {
  filter: LogFilter;
  printer: LogPrinter;
  output: LogOutput;
  /** When given, replaces the filter's level. */
  level?: Level;
}

/** Runs each event through filter, printer and output, synchronously on the caller's stack. */
export class Logger {
  readonly #filter: LogFilter;
  readonly #printer: LogPrinter;
  readonly #output: LogOutput;

  constructor(options: LoggerOptions) {
    this.#filter = options.filter;
    this.#printer = options.printer;
    this.#output = options.output;
    if (options.level !== undefined) this.#filter.level = options.level;
  }

  /** Whether an event of `level` would pass the filter: an entry point asks before it takes the stack. */
  isLoggable(level: Level): boolean {
    return level !== Level.off && this.#filter.shouldLog({ level, message: '', time: nowMs() });
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string, callStack?: string): void {
    if (level === Level.off) throw new LogicError('Log events cannot have the level off.');
    const event = { level, message, error, stackTrace, callStack, time: nowMs() };
    // Dropped events cost nothing more: no formatting and no stack capture.
    if (!this.#filter.shouldLog(event)) return;
    const lines = this.#printer.log(event);
    if (lines.length > 0) this.#output.output({ level, lines, origin: event });
  }
}
