/**
 * The HTTP client. Connection failures (refused, unreachable, dropped) are reported as `SocketException`;
 * a malformed answer of the peer as `HttpProtocolException`. Every answer that arrives is returned, whatever
 * its status.
 */
import { Exception } from '../../helpers/exceptions';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names as the app writes them. */
  headers: Record<string, string>;
  /** The body text, sent UTF-8 encoded. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The answer broke the HTTP protocol. */
export class HttpProtocolException extends Exception {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpProtocolException';
  }
}
