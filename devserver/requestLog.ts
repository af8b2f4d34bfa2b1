/** One request as the server received it. */
export interface RecordedRequest {
  /** Increasing from 1; `since` asks for the requests after one of them. */
  readonly seq: number;
  /** Which of the two servers took it. */
  readonly server: ServerName;
  readonly time: string;
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /** Path without the query. */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body as text; null when the request had none. */
  body: string | null;
}

export type ServerName = 'production' | 'qa';

export interface RequestQuery {
  since?: number;
  /** Exact path, or a prefix when it ends with "*". */
  path?: string;
  method?: string;
  server?: ServerName;
}

// Enough for a long test run; the oldest go first.
const capacity = 20_000;

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** The requests of both servers, in arrival order. Kept in memory only; nothing is printed. */
export class RequestLog {
  #entries: RecordedRequest[] = [];
  #seq = 0;

  add(entry: Omit<RecordedRequest, 'seq' | 'time'>): RecordedRequest {
    const recorded: RecordedRequest = { seq: ++this.#seq, time: new Date().toISOString(), ...entry };
    this.#entries.push(recorded);
    if (this.#entries.length > capacity) this.#entries.splice(0, this.#entries.length - capacity);
    return recorded;
  }

  list(query: RequestQuery = {}): RecordedRequest[] {
    return this.#entries.filter(
      (entry) =>
        (query.since === undefined || entry.seq > query.since) &&
        (query.path === undefined || pathMatches(query.path, entry.path)) &&
        (query.method === undefined || entry.method === query.method.toUpperCase()) &&
        (query.server === undefined || entry.server === query.server),
    );
  }

  /** The seq of the latest request (0 when none): a test's starting point for `since`. */
  get lastSeq(): number {
    return this.#seq;
  }

  clear(): void {
    this.#entries = [];
  }
}
