/**
 * The two kinds of failure of the app.
 *
 * An `Exception` is an expected failure (I/O, platform, format, server) that handlers may catch and report.
 * A `LogicError` is a programming fault; handlers that catch exceptions let it pass, and singletons never
 * cache it.
 */
export class Exception extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }

  /** The text form that pages show as `{errorMessage}`. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Text that cannot be parsed (hex, JSON, numbers). */
export class FormatException extends Exception {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The server cannot be reached (no route, refused, dropped). */
export class SocketException extends Exception {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** A platform facility reported a failure (plugin, browser API). */
export class PlatformException extends Exception {
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformException';
    this.code = code;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** A programming fault: a broken assumption, a wrong argument, a call in the wrong state. */
export class LogicError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LogicError';
  }
}

/** An operation that the running platform does not offer. */
export class UnsupportedError extends LogicError {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/**
 * Whether a caught value is a programming fault rather than an expected failure. Runtime type and range
 * errors come from faulty code, so they count as logic errors too.
 */
export function isLogicError(error: unknown): boolean {
  return (
    error instanceof LogicError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError
  );
}

/** The text form of any caught value, as pages and log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Exception) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
