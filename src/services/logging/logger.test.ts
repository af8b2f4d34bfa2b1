import { describe, expect, it, vi } from 'vitest';
import { Level } from './level';
import type { LogEvent, OutputEvent } from './logEvent';
import { Logger } from './logger';
import { LogFilter } from './logFilter';
import { LogOutput } from './logOutput';
import { PrettyPrinter } from './prettyPrinter';

class AtLeast extends LogFilter {
  override shouldLog(event: LogEvent): boolean {
    return event.level >= this.level;
  }
}

class Collect extends LogOutput {
  readonly events: OutputEvent[] = [];
  override output(event: OutputEvent): void {
    this.events.push(event);
  }
}

function build(level: Level, printer = new PrettyPrinter({ methodCount: 0 })) {
  const output = new Collect();
  const filter = new AtLeast();
  return { logger: new Logger({ filter, printer, output, level }), output, filter, printer };
}

describe('Logger', () => {
  it('sets the filter level and passes only events at or above it to the printer and output', () => {
    const { logger, output, filter, printer } = build(Level.warning);
    const format = vi.spyOn(printer, 'log');
    expect(filter.level).toBe(Level.warning);

    for (const level of [Level.verbose, Level.debug, Level.info, Level.warning, Level.error, Level.fatal]) {
      logger.log(level, `at ${Level[level]}`);
    }

    expect(format).toHaveBeenCalledTimes(3);
    expect(output.events.map((event) => event.level)).toEqual([Level.warning, Level.error, Level.fatal]);
  });

  it('refuses events of the level off, and a filter at off passes nothing', () => {
    const { logger, output } = build(Level.off);
    expect(() => {
      logger.log(Level.off, 'x');
    }).toThrow('Log events cannot have the level off.');
    logger.log(Level.fatal, 'x');
    expect(output.events).toEqual([]);
  });
});

describe('PrettyPrinter', () => {
  it('boxes an event in plain text when colours and emojis are off', () => {
    const printer = new PrettyPrinter({ lineLength: 10, colors: false, printEmojis: false });
    const lines = printer.log({
      level: Level.info,
      message: 'a\nb',
      error: 'oops',
      stackTrace: '    at f (x.ts:1:1)',
      time: 0,
    });
    expect(lines).toEqual([
      '┌─────────',
      '│ oops',
      '├┄┄┄┄┄┄┄┄┄',
      '│ #0   f (x.ts:1:1)',
      '├┄┄┄┄┄┄┄┄┄',
      '│ a',
      '│ b',
      '└─────────',
    ]);
  });
});
