import { LogicError, SocketException } from '../../helpers/exceptions';
import type { HttpClient, HttpRequest, HttpResponse } from './httpClient';
import { reasonPhrase } from './reasonPhrase';

/** An answer as a test writes it: the body as text, bytes or a JSON value; headers in any case. */
export interface MemoryHttpAnswer {
  status?: number;
  reasonPhrase?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | object;
}

/** Answers a request: with an answer, or by throwing (a `SocketException` for a lost connection). */
export type MemoryHttpHandler = (request: HttpRequest) => MemoryHttpAnswer | Promise<MemoryHttpAnswer>;

/**
 * The HTTP client in memory, for tests: queued answers are used first, one per request, then the handler.
 * Every request is recorded.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly #queued: (MemoryHttpAnswer | MemoryHttpHandler | { failure: unknown })[] = [];
  #handler: MemoryHttpHandler | undefined;

  /** Answers every request that no queued answer takes. */
  handle(handler: MemoryHttpHandler): void {
    this.#handler = handler;
  }

  /** Answers the next request with `answer` (or lets `answer` handle it). */
  respond(answer: MemoryHttpAnswer | MemoryHttpHandler): void {
    this.#queued.push(answer);
  }

  /** The next request fails with `error`; a refused connection by default. */
  failNext(error: unknown = new SocketException('Connection refused')): void {
    this.#queued.push({ failure: error });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    const next = this.#queued.shift() ?? this.#handler;
    if (next === undefined) throw new LogicError(`No answer is set for ${request.method} ${request.url}.`);
    if ('failure' in next) throw next.failure;
    const answer =
      typeof next === 'function' ? await next({ ...request, headers: { ...request.headers } }) : next;
    return httpResponse(answer);
  }
}

/** The full response of a test's answer: status 200, its reason phrase and lower-case header names by default. */
export function httpResponse(answer: MemoryHttpAnswer): HttpResponse {
  const status = answer.status ?? 200;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
  const { body } = answer;
  let bytes: Uint8Array;
  if (body === undefined) bytes = new Uint8Array();
  else if (typeof body === 'string') bytes = new TextEncoder().encode(body);
  else if (body instanceof Uint8Array) bytes = body.slice();
  else {
    bytes = new TextEncoder().encode(JSON.stringify(body));
    headers['content-type'] ??= 'application/json';
  }
  return { status, reasonPhrase: answer.reasonPhrase ?? reasonPhrase(status), headers, body: bytes };
}

export function createMemoryHttpClient(): MemoryHttpClient {
  return new MemoryHttpClient() satisfies HttpClient;
}
