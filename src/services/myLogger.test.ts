import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Exception } from '../helpers/exceptions';
import { FileSystemException } from '../platform/file-system/fileSystem';
import { memoryPlatform } from '../testing/memoryPlatform';
import { PrettyPrinter } from './logging/prettyPrinter';
import { MyLogger } from './myLogger';

const logsFolder = '/application-support/logs';
const logFile = `${logsFolder}/SLOGS_1704067200000_0_.log`;

const red = (text: string) => `\x1b[38;5;196m${text}\x1b[0m`;
const errorLine = (text: string) => `\x1b[38;5;196m│ \x1b[0m\x1b[39m\x1b[48;5;196m${text}\x1b[0m\x1b[49m`;
const uncoloured = (line: string) => line.replace('\x1b[38;5;196m', '').replace('\x1b[0m', '');
const top = red(`┌${'─'.repeat(119)}`);
const middle = red(`├${'┄'.repeat(119)}`);
const bottom = red(`└${'─'.repeat(119)}`);
// Manila is 8 hours ahead of UTC; the logger started 3.5 s before the event.
const timeLine = red('│ 2024-01-01 08:05:09.042 (+0:00:03.500000)');
const frame = (index: number, text: string) => red(`│ #${index}   ${text}`);
const v8Trace = (count: number) =>
  [
    'Exception: boom',
    ...Array.from({ length: count }, (_, i) => `    at f${i} (http://app/src/pages/p${i}.ts:1:2)`),
  ].join('\n');

const fileSystem = () => memoryPlatform().fileSystem;

async function fileLines(path = logFile): Promise<string[]> {
  await MyLogger.flush();
  const text = new TextDecoder().decode(await fileSystem().readFile(path));
  if (text === '') return [];
  expect(text.endsWith('\n')).toBe(true);
  return text.slice(0, -1).split('\n');
}

describe('MyLogger', () => {
  const savedTimeZone = process.env['TZ'];
  let consoleLog: MockInstance<typeof console.log>;
  let consoleError: MockInstance<typeof console.error>;

  beforeEach(() => {
    process.env['TZ'] = 'Asia/Manila';
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2024-01-01T00:05:05.542Z'));
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    if (savedTimeZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedTimeZone;
  });

  /** Starts the logger, then lets 3.5 s pass, as the time line above expects. */
  async function start(userId = 0): Promise<void> {
    await MyLogger.initialize(userId);
    vi.setSystemTime(Date.parse('2024-01-01T00:05:09.042Z'));
  }

  it('fails every level method before initialize', () => {
    const message = 'Please call the [initialize] method first before calling other methods.';
    for (const call of [MyLogger.d, MyLogger.e, MyLogger.w, MyLogger.i, MyLogger.v]) {
      expect(() => {
        call('hello');
      }).toThrow(message);
    }
  });

  it('creates the day file of the user and keeps it on a second initialize', async () => {
    await start();
    expect(await fileSystem().list(logsFolder)).toEqual([{ path: logFile, kind: 'file' }]);
    expect(await fileLines()).toEqual([]);

    MyLogger.e('first');
    await MyLogger.initialize(0);
    MyLogger.e('second');
    const lines = await fileLines();
    expect(lines.filter((line) => line.includes('⛔ '))).toEqual([red('│ ⛔ first'), red('│ ⛔ second')]);

    await MyLogger.initialize(42);
    expect(await fileSystem().stat(`${logsFolder}/SLOGS_1704067200000_42_.log`)).toBe('file');
  });

  it('drops debug, info, warning and verbose events before formatting them', async () => {
    await start();
    const format = vi.spyOn(PrettyPrinter.prototype, 'log');
    MyLogger.d('debug', new Error('x'), 'trace');
    MyLogger.i('info');
    MyLogger.w('warning');
    MyLogger.v('verbose');

    expect(format).not.toHaveBeenCalled();
    expect(consoleLog).not.toHaveBeenCalled();
    expect(await fileLines()).toEqual([]);
  });

  it('writes a two-line message without error as 9 lines, with two frames of the caller', async () => {
    await start();
    MyLogger.e('Signing in failed.\nSecond line.');

    const lines = await fileLines();
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe(top);
    // Frames of the caller: the test itself, then whatever called it.
    expect(lines.slice(1, 3)).toEqual(lines.slice(1, 3).map((line) => red(uncoloured(line))));
    expect(uncoloured(lines[1]!)).toMatch(/^│ #0 {3}\S.*\/src\/services\/myLogger\.test\.ts:\d+:\d+\)?$/);
    expect(uncoloured(lines[2]!)).toMatch(/^│ #1 {3}\S/);
    expect(lines.slice(3)).toEqual([
      middle,
      timeLine,
      middle,
      red('│ ⛔ Signing in failed.'),
      red('│ ⛔ Second line.'),
      bottom,
    ]);
    // The console got the same lines at once, in the same order.
    expect(consoleLog.mock.calls.map((call) => String(call[0]))).toEqual(lines);
  });

  it('writes each line of a multi-line error with the background colour, then at most 8 frames', async () => {
    await start();
    MyLogger.e('An unexpected error occurred.', new Exception('first\nsecond\nthird'), v8Trace(12));

    expect(await fileLines()).toEqual([
      top,
      errorLine('Exception: first'),
      errorLine('second'),
      errorLine('third'),
      middle,
      ...Array.from({ length: 8 }, (_, i) => frame(i, `f${i} (http://app/src/pages/p${i}.ts:1:2)`)),
      middle,
      timeLine,
      middle,
      red('│ ⛔ An unexpected error occurred.'),
      bottom,
    ]);
  });

  it.each([
    [
      'skips empty lines and the logging code itself in a V8 trace',
      [
        'Error: a header',
        'over two lines',
        '    at MyLogger.e (http://localhost:5173/src/services/myLogger.ts?t=1:120:5)',
        '    at Logger.log (/work/app/src/services/logging/logger.ts:30:9)',
        '    at onPressed (http://localhost:5173/src/pages/login/loginPageModel.ts:10:3)',
        '',
        '    at async run (http://localhost:5173/src/main.tsx:5:1)',
      ].join('\n'),
      [
        'onPressed (http://localhost:5173/src/pages/login/loginPageModel.ts:10:3)',
        'async run (http://localhost:5173/src/main.tsx:5:1)',
      ],
    ],
    [
      'renumbers frames that carry their own markers',
      '#3      main (file:///app/main.dart:1:2)\n#4      run (file:///app/run.dart:3:4)\n',
      ['main (file:///app/main.dart:1:2)', 'run (file:///app/run.dart:3:4)'],
    ],
    [
      'reads frames of the other browsers',
      'onPressed@http://localhost/src/pages/a.ts:1:2\nlog@http://localhost/src/services/logging/logger.ts:3:4',
      ['onPressed@http://localhost/src/pages/a.ts:1:2'],
    ],
    ['writes no stack section when no frame remains', '\n\n', []],
  ])('%s', async (_name, trace, frames) => {
    await start();
    MyLogger.e('failed', undefined, trace);

    const lines = await fileLines();
    const stack = frames.length === 0 ? [] : [...frames.map((text, i) => frame(i, text)), middle];
    expect(lines).toEqual([top, ...stack, timeLine, middle, red('│ ⛔ failed'), bottom]);
  });

  it('writes an error object without a trace with frames of the current stack', async () => {
    await start();
    MyLogger.e('failed', new Error('plain'));

    const lines = await fileLines();
    expect(lines.slice(0, 3)).toEqual([top, errorLine('Error: plain'), middle]);
    expect(lines[3]).toContain('myLogger.test.ts');
    expect(lines).toHaveLength(10);
  });

  describe('when the log file cannot be written', () => {
    it('goes on after the logs folder was deleted, and tells the console', async () => {
      await start();
      await fileSystem().delete(logsFolder, { recursive: true });

      expect(() => {
        MyLogger.e('lost');
      }).not.toThrow();
      await MyLogger.flush();

      expect(consoleLog).toHaveBeenCalledWith(red('│ ⛔ lost'));
      // One failure for the event: its remaining lines were dropped.
      expect(consoleError).toHaveBeenCalledTimes(2);
      expect(consoleError.mock.calls[0]?.[0]).toMatch(/^FileSystemException: No such file or directory/);
      expect(consoleError.mock.calls[1]?.[0]).toMatch(/\n\s+at /);
    });

    it('drops the failing event and writes the next one whole, each in one append', async () => {
      await start();
      const append = fileSystem().appendFile.bind(fileSystem());
      let calls = 0;
      vi.spyOn(fileSystem(), 'appendFile').mockImplementation(async (path, data) => {
        calls += 1;
        if (calls === 1) throw new FileSystemException('io', path);
        await append(path, data);
      });

      MyLogger.e('first');
      MyLogger.e('second');

      const lines = await fileLines();
      expect(calls).toBe(2);
      expect(lines).toEqual(
        consoleLog.mock.calls.slice(consoleLog.mock.calls.length / 2).map((call) => String(call[0])),
      );
      expect(consoleError.mock.calls[0]?.[0]).toBe(
        `FileSystemException: Input/output error, path = '${logFile}'`,
      );
    });

    it('goes on when every append fails', async () => {
      await start();
      fileSystem().fail('appendFile', new FileSystemException('io', logFile));
      MyLogger.e('one');
      MyLogger.e('two');
      await MyLogger.flush();
      const failure = `FileSystemException: Input/output error, path = '${logFile}'`;
      expect(consoleError.mock.calls.filter((call) => call[0] === failure)).toHaveLength(2);
    });
  });

  it.each([
    ['the path service', 'rootPath'],
    ['the file creation', 'createFile'],
  ] as const)('keeps the previous logger when %s fails', async (_name, operation) => {
    await start();
    fileSystem().fail(operation, new FileSystemException('io', 'x'));
    await expect(MyLogger.initialize(7)).rejects.toThrow(FileSystemException);
    fileSystem().clearFailure();

    MyLogger.e('still here');
    expect(await fileLines()).toContain(red('│ ⛔ still here'));
  });

  it('stays uninitialised when the first initialize fails', async () => {
    fileSystem().fail('createFile', new FileSystemException('io', 'x'));
    await expect(MyLogger.initialize(0)).rejects.toThrow(FileSystemException);
    expect(() => {
      MyLogger.e('x');
    }).toThrow('Please call the [initialize] method first');
  });
});
