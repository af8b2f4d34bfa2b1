import { nowMs } from '../helpers/clock';
import { getCurrentDateInMs } from '../helpers/dateTimeHelpers';
import { errorText, Exception } from '../helpers/exceptions';
import { getLogsFolderPath } from '../helpers/paths';
import { registerContextReset } from '../helpers/singleton';
import { platform } from '../platform';
import { joinPath, type FileSystem } from '../platform/file-system/fileSystem';
import { Level } from './logging/level';
import type { LogEvent, OutputEvent } from './logging/logEvent';
import { Logger } from './logging/logger';
import { LogFilter } from './logging/logFilter';
import { LogOutput } from './logging/logOutput';
import { PrettyPrinter } from './logging/prettyPrinter';

/** Passes the events whose level is at least the filter's level. */
export class MyLogFilter extends LogFilter {
  override shouldLog(event: LogEvent): boolean {
    return event.level >= this.level;
  }
}

const facadeFramePattern = /\/src\/services\/myLogger\.ts\b/;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The framework's pretty printer with a time line: local date and time, and the time since start. */
export class MyPrettyPrinter extends PrettyPrinter {
  /** When the first printer of this execution context was built. */
  static #startTime: number | undefined;

  static {
    registerContextReset(() => {
      MyPrettyPrinter.#startTime = undefined;
    });
  }

  constructor() {
    super({ printTime: true });
    MyPrettyPrinter.#startTime ??= nowMs();
  }

  /** "2024-01-01 08:05:09.042 (+0:00:03.500000)". */
  override getTime(): string {
    const nowInMs = nowMs();
    const now = new Date(nowInMs);
    const date = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
    const time =
      `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}` +
      `.${String(now.getMilliseconds()).padStart(3, '0')}`;
    return `${date} ${time} (+${formatElapsed(nowInMs - (MyPrettyPrinter.#startTime ?? nowInMs))})`;
  }

  protected override isLoggingFrame(line: string): boolean {
    return super.isLoggingFrame(line) || facadeFramePattern.test(line);
  }
}

/** Hours, then minutes, seconds and microseconds: "0:00:03.500000". */
function formatElapsed(elapsedInMs: number): string {
  const sign = elapsedInMs < 0 ? '-' : '';
  const total = Math.abs(elapsedInMs);
  const hours = Math.trunc(total / 3_600_000);
  const minutes = Math.trunc(total / 60_000) % 60;
  const seconds = Math.trunc(total / 1000) % 60;
  const microseconds = Math.round((total % 1000) * 1000);
  return `${sign}${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}.${String(microseconds).padStart(6, '0')}`;
}

const encoder = new TextEncoder();

// File appends of every output of this context, in the order of the events. A level method cannot wait for
// the asynchronous file system, so it prints at once and leaves the file to this queue.
let pendingAppends: Promise<void> = Promise.resolve();

registerContextReset(() => {
  pendingAppends = Promise.resolve();
});

function reportWriteFailure(error: unknown): void {
  try {
    console.error(errorText(error));
    if (error instanceof Error && error.stack !== undefined) console.error(error.stack);
  } catch {
    // The console itself failed: there is nowhere left to report to, and a log call never fails.
  }
}

/**
 * Prints each line to the console and appends the event's lines to the log file in one append: the same bytes
 * as a line at a time, at a fraction of the cost, and another context's lines never land inside an event.
 */
export class LogFileOutput extends LogOutput {
  readonly #logFile: string;
  readonly #fileSystem: FileSystem;

  constructor(logFile: string) {
    super();
    this.#logFile = logFile;
    this.#fileSystem = platform().fileSystem;
  }

  /** Never throws: a failing line is reported to the console and the rest of its event is dropped. */
  override output(event: OutputEvent): void {
    const printed: string[] = [];
    try {
      for (const line of event.lines) {
        console.log(line);
        printed.push(line);
      }
    } catch (error) {
      reportWriteFailure(error);
    }
    if (printed.length === 0) return;

    const fileSystem = this.#fileSystem;
    const logFile = this.#logFile;
    pendingAppends = pendingAppends
      .then(() => fileSystem.appendFile(logFile, encoder.encode(`${printed.join('\n')}\n`)))
      .catch(reportWriteFailure);
  }
}

let logger: Logger | undefined;

registerContextReset(() => {
  logger = undefined;
});

function checkIfInitialized(): Logger {
  if (logger === undefined) {
    throw new Exception('Please call the [initialize] method first before calling other methods.');
  }
  return logger;
}

// A V8 frame ("    at f (file:1:2)"); what stands before the first one is the error's own header.
const v8FramePattern = /^\s*at\s/;

/** Whether a level method takes the stack: only for an event that is printed and brings no trace of its own. */
function needsCallStack(current: Logger, level: Level, stackTrace: string | undefined): boolean {
  return stackTrace === undefined && current.isLoggable(level);
}

/**
 * The stack of `origin`, made in a level method, without its header and its first frame (the level method's
 * own). The frames are counted, not recognised by name or path: a bundle renames functions and files.
 */
function callerStack(origin: Error): string {
  const lines = (origin.stack ?? '').split('\n');
  const firstFrame = Math.max(
    0,
    lines.findIndex((line) => v8FramePattern.test(line)),
  );
  return lines.slice(firstFrame + 1).join('\n');
}

/**
 * The app-wide logger, one per execution context: only error events reach the console and the day's log
 * file of the user.
 */
export const MyLogger = {
  /** Starts (or restarts) logging into "SLOGS_<UTC day in ms>_<userId>_.log" in the logs folder. */
  initialize: async (userId: number): Promise<void> => {
    const logsFolder = await getLogsFolderPath();
    const logFile = joinPath(logsFolder, `SLOGS_${getCurrentDateInMs()}_${userId}_.log`);
    // An existing file is kept and appended to.
    await platform().fileSystem.createFile(logFile, { recursive: true });

    const printer = new MyPrettyPrinter();
    const output = new LogFileOutput(logFile);
    const filter = new MyLogFilter();
    logger = new Logger({ filter, printer, output, level: Level.error });
  },

  /** Resolves when every line logged so far has been appended to its file (or its failure reported). */
  flush: async (): Promise<void> => {
    let settled: Promise<void>;
    do {
      settled = pendingAppends;
      await settled;
    } while (settled !== pendingAppends);
  },

  // Each level method makes the error that holds the stack itself, so that its own frame comes first.
  v: (message: string): void => {
    const current = checkIfInitialized();
    const callStack = needsCallStack(current, Level.verbose, undefined)
      ? callerStack(new Error())
      : undefined;
    current.log(Level.verbose, message, undefined, undefined, callStack);
  },

  d: (message: string, error?: unknown, stackTrace?: string): void => {
    const current = checkIfInitialized();
    const callStack = needsCallStack(current, Level.debug, stackTrace) ? callerStack(new Error()) : undefined;
    current.log(Level.debug, message, error, stackTrace, callStack);
  },

  i: (message: string): void => {
    const current = checkIfInitialized();
    const callStack = needsCallStack(current, Level.info, undefined) ? callerStack(new Error()) : undefined;
    current.log(Level.info, message, undefined, undefined, callStack);
  },

  w: (message: string): void => {
    const current = checkIfInitialized();
    const callStack = needsCallStack(current, Level.warning, undefined)
      ? callerStack(new Error())
      : undefined;
    current.log(Level.warning, message, undefined, undefined, callStack);
  },

  e: (message: string, error?: unknown, stackTrace?: string): void => {
    const current = checkIfInitialized();
    const callStack = needsCallStack(current, Level.error, stackTrace) ? callerStack(new Error()) : undefined;
    current.log(Level.error, message, error, stackTrace, callStack);
  },
};
