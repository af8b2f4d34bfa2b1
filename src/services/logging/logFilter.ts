import type { LogEvent } from './logEvent';
import { Level } from './level';

/** Decides which events are formatted and written. */
export abstract class LogFilter {
  level: Level;

  constructor(level: Level = Level.verbose) {
    this.level = level;
  }

  abstract shouldLog(event: LogEvent): boolean;
}
