import { nowMs } from '../../helpers/clock';
import { errorText } from '../../helpers/exceptions';
import { Level } from './level';
import type { LogEvent } from './logEvent';
import { LogPrinter } from './logPrinter';

export interface PrettyPrinterOptions {
  /** Frames taken from the current stack when the event carries no stack trace. */
  methodCount?: number;
  /** Frames taken from the event's own stack trace. */
  errorMethodCount?: number;
  /** Width of the borders, in characters. */
  lineLength?: number;
  colors?: boolean;
  printEmojis?: boolean;
  printTime?: boolean;
}

const escape = '\x1b';
const resetAll = `${escape}[0m`;
const resetForeground = `${escape}[39m`;
const resetBackground = `${escape}[49m`;

/** 256-colour palette index per level; debug stays in the terminal's own colour. */
const levelColors: Partial<Record<Level, number>> = {
  [Level.verbose]: 244,
  [Level.info]: 12,
  [Level.warning]: 208,
  [Level.error]: 196,
  [Level.fatal]: 199,
};

const levelEmojis: Partial<Record<Level, string>> = {
  [Level.debug]: '🐛 ',
  [Level.info]: '💡 ',
  [Level.warning]: '⚠️ ',
  [Level.error]: '⛔ ',
  [Level.fatal]: '👾 ',
};

// Modules of the logging framework, in the stack texts of V8, JavaScriptCore and Gecko (dev server paths
// and file paths alike). Test modules have a second dot in their names and never match.
const frameworkFramePattern = /\/src\/services\/logging\/[^/.:?]+\.ts\b/;
// A V8 frame ("    at f (file:1:2)"); what stands before the first one is the error's own header.
const v8FramePattern = /^\s*at\s/;
// The frame marker that each frame loses before it is renumbered.
const frameMarkerPattern = /^\s*(?:#\d+\s+|at\s+)/;

/** Boxes each event: error text, stack frames, time, message, each section between borders. */
export class PrettyPrinter extends LogPrinter {
  readonly methodCount: number;
  readonly errorMethodCount: number;
  readonly lineLength: number;
  readonly colors: boolean;
  readonly printEmojis: boolean;
  readonly printTime: boolean;

  constructor(options: PrettyPrinterOptions = {}) {
    super();
    this.methodCount = options.methodCount ?? 2;
    this.errorMethodCount = options.errorMethodCount ?? 8;
    this.lineLength = options.lineLength ?? 120;
    this.colors = options.colors ?? true;
    this.printEmojis = options.printEmojis ?? true;
    this.printTime = options.printTime ?? false;
  }

  /** The text of the time line. */
  getTime(): string {
    return new Date(nowMs()).toISOString();
  }

  /** Whether a line of a stack trace is a frame of the logging code itself. */
  protected isLoggingFrame(line: string): boolean {
    return frameworkFramePattern.test(line);
  }

  override log(event: LogEvent): string[] {
    const frames =
      event.stackTrace === undefined
        ? this.methodCount > 0
          ? this.#frames(event.callStack ?? new Error().stack ?? '', this.methodCount)
          : []
        : this.#frames(event.stackTrace, this.errorMethodCount);
    const errorLines =
      event.error === undefined || event.error === null ? [] : errorText(event.error).split('\n');

    const color = this.colors ? levelColors[event.level] : undefined;
    const paint = (line: string): string =>
      color === undefined ? line : `${escape}[38;5;${color}m${line}${resetAll}`;
    const paintError = (line: string): string =>
      color === undefined
        ? `│ ${line}`
        : `${paint('│ ')}${resetForeground}${escape}[48;5;${color}m${line}${resetAll}${resetBackground}`;

    const divider = paint(`├${'┄'.repeat(this.lineLength - 1)}`);
    const emoji = this.printEmojis ? (levelEmojis[event.level] ?? '') : '';
    const lines = [paint(`┌${'─'.repeat(this.lineLength - 1)}`)];
    if (errorLines.length > 0) {
      lines.push(...errorLines.map(paintError), divider);
    }
    if (frames.length > 0) {
      lines.push(...frames.map((frame, index) => paint(`│ #${index}   ${frame}`)), divider);
    }
    if (this.printTime) {
      lines.push(paint(`│ ${this.getTime()}`), divider);
    }
    lines.push(...event.message.split('\n').map((line) => paint(`│ ${emoji}${line}`)));
    lines.push(paint(`└${'─'.repeat(this.lineLength - 1)}`));
    return lines;
  }

  #frames(trace: string, count: number): string[] {
    let lines = trace.split('\n');
    const firstV8Frame = lines.findIndex((line) => v8FramePattern.test(line));
    if (firstV8Frame > 0) lines = lines.slice(firstV8Frame);
    return lines
      .filter((line) => line.trim() !== '' && !this.isLoggingFrame(line))
      .slice(0, count)
      .map((line) => line.replace(frameMarkerPattern, '').trimEnd());
  }
}
