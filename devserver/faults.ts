import { pathMatches, type ServerName } from './requestLog.ts';

/**
 * A fault injected into the answer of matching requests:
 * - "delay": wait delayMs, then answer normally;
 * - "http500": HTTP 500 with an HTML body;
 * - "notJson": HTTP 200 with an HTML body;
 * - "drop": close the connection without an answer;
 * - "answer": HTTP httpStatus (200 by default) with {"data": {"status_code": statusCode, "error": error}}.
 * Any kind may also wait delayMs first.
 */
export type FaultKind = 'delay' | 'http500' | 'notJson' | 'drop' | 'answer';

export interface FaultOptions {
  /** Exact path, or a prefix when it ends with "*". */
  readonly path: string;
  readonly kind: FaultKind;
  readonly delayMs?: number;
  /** true (the default): only the next matching request; false: every one until cleared. */
  readonly once?: boolean;
  readonly method?: string;
  readonly server?: ServerName;
  /**
   * Only requests that carry each of these headers with exactly this value (names in any case), for example
   * {"authorization-x": "Bearer <token>"}: a flow's fault then meets that flow's requests only.
   */
  readonly headers?: Readonly<Record<string, string>>;
  readonly statusCode?: string;
  readonly error?: string | null;
  readonly httpStatus?: number;
  /** "answer" only: the charset of the body on the wire ("utf-8" by default). */
  readonly charset?: 'utf-8' | 'iso-8859-1';
}

export interface Fault extends FaultOptions {
  readonly id: number;
}

const kinds: readonly FaultKind[] = ['delay', 'http500', 'notJson', 'drop', 'answer'];

/** Checks a fault request from the control endpoint; returns the problem, or null. */
export function faultOptionsProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return 'The body must be a JSON object.';
  const options = value as Record<string, unknown>;
  if (typeof options['path'] !== 'string' || !options['path'].startsWith('/'))
    return '"path" must start with "/".';
  if (!kinds.includes(options['kind'] as FaultKind)) return `"kind" must be one of ${kinds.join(', ')}.`;
  const delay = options['delayMs'];
  if (delay !== undefined && (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0)) {
    return '"delayMs" must be a whole number of milliseconds.';
  }
  if (options['kind'] === 'delay' && delay === undefined) return '"delay" needs "delayMs".';
  if (options['once'] !== undefined && typeof options['once'] !== 'boolean')
    return '"once" must be true or false.';
  if (options['method'] !== undefined && typeof options['method'] !== 'string')
    return '"method" must be text.';
  if (options['server'] !== undefined && options['server'] !== 'production' && options['server'] !== 'qa') {
    return '"server" must be "production" or "qa".';
  }
  const headers = options['headers'];
  if (
    headers !== undefined &&
    (typeof headers !== 'object' ||
      headers === null ||
      Array.isArray(headers) ||
      !Object.values(headers).every((value) => typeof value === 'string'))
  ) {
    return '"headers" must map header names to texts.';
  }
  if (options['kind'] === 'answer' && typeof options['statusCode'] !== 'string')
    return '"answer" needs "statusCode".';
  if (options['error'] !== undefined && options['error'] !== null && typeof options['error'] !== 'string') {
    return '"error" must be text or null.';
  }
  if (
    options['charset'] !== undefined &&
    options['charset'] !== 'utf-8' &&
    options['charset'] !== 'iso-8859-1'
  ) {
    return '"charset" must be "utf-8" or "iso-8859-1".';
  }
  const status = options['httpStatus'];
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return '"httpStatus" must be an HTTP status.';
  }
  return null;
}

export class FaultStore {
  #faults: Fault[] = [];
  #nextId = 1;

  add(options: FaultOptions): Fault {
    const fault: Fault = { once: true, ...options, id: this.#nextId++ };
    this.#faults.push(fault);
    return fault;
  }

  /** The first fault for this request; a one-time fault is used up by it. */
  take(
    server: ServerName,
    method: string,
    path: string,
    headers: Readonly<Record<string, string | string[] | undefined>> = {},
  ): Fault | undefined {
    const index = this.#faults.findIndex(
      (fault) =>
        pathMatches(fault.path, path) &&
        (fault.method === undefined || fault.method.toUpperCase() === method) &&
        (fault.server === undefined || fault.server === server) &&
        Object.entries(fault.headers ?? {}).every(([name, value]) => headers[name.toLowerCase()] === value),
    );
    const fault = this.#faults[index];
    if (fault?.once === true) this.#faults.splice(index, 1);
    return fault;
  }

  list(): readonly Fault[] {
    return [...this.#faults];
  }

  remove(id: number): boolean {
    const before = this.#faults.length;
    this.#faults = this.#faults.filter((fault) => fault.id !== id);
    return this.#faults.length !== before;
  }

  clear(): void {
    this.#faults = [];
  }
}
