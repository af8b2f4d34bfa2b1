import { FormatException, SocketException } from '../../helpers/exceptions';
import { HttpProtocolException, type HttpClient, type HttpRequest, type HttpResponse } from './httpClient';

/**
 * The HTTP client over `fetch` (browsers and Node alike). A request that never gets an answer is a lost
 * connection; an answer whose body breaks off is a protocol failure.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      throw new FormatException(`Invalid URL: ${request.url}`, { cause: error });
    }
    const headers = new Headers(request.headers);
    if (request.body !== undefined && /^application\/json\s*$/i.test(headers.get('content-type') ?? '')) {
      headers.set('content-type', 'application/json; charset=utf-8');
    }

    let response: Response;
    try {
      response = await fetch(url, {
        method: request.method,
        headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        redirect: 'follow',
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      throw new SocketException(`Connection failed: ${url.origin}`, { cause: error });
    }

    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new HttpProtocolException('Connection closed while receiving data', { cause: error });
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, reasonPhrase: response.statusText, headers: answerHeaders, body };
  }
}

export function createFetchHttpClient(): FetchHttpClient {
  return new FetchHttpClient() satisfies HttpClient;
}
