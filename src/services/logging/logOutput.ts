import type { OutputEvent } from './logEvent';

/** Writes the lines of one event somewhere. */
export abstract class LogOutput {
  abstract output(event: OutputEvent): void;
}
