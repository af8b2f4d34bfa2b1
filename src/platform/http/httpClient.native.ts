import { Capacitor, CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { FormatException, LogicError, PlatformException, SocketException } from '../../helpers/exceptions';
import { base64ToBytes } from '../base64';
import { HttpProtocolException, type HttpClient, type HttpRequest, type HttpResponse } from './httpClient';
import { reasonPhrase } from './reasonPhrase';

type PhonePlatform = 'android' | 'ios';

/**
 * Android rejects with the Java exception's message and its class name as the code. These classes mean the
 * server could not be reached or the connection broke before an answer came.
 */
const androidConnectionFailures = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'BindException',
  'SocketTimeoutException',
  'InterruptedIOException',
  'SocketException',
  'ConnectionShutdownException',
  'StreamResetException',
]);
/** ...and these that an answer came but broke the protocol. */
const androidProtocolFailures = new Set(['ProtocolException', 'EOFException']);
const androidUrlFailures = new Set([
  'MalformedURLException',
  'URISyntaxException',
  'IllegalArgumentException',
]);

/**
 * iOS rejects with the NSError's domain as the code and its (localised) description: the URL loading
 * system's errors all come as "NSURLErrorDomain". These English descriptions name a broken answer, a TLS
 * failure and a bad URL; any other error of that domain is taken for a connection that could not be made
 * or was lost (timeouts, no network, unknown host, refused, dropped).
 */
const iosProtocolFailure = /bad server response|cannot parse response|cannot decode (raw|content) data/i;
const iosTlsFailure = /\bSSL\b|certificate|secure connection/i;
const iosUrlFailure = /unsupported URL|bad URL/i;

/**
 * The HTTP client over CapacitorHttp, the native HTTP of @capacitor/core. The shells' pages come from their
 * own origin (https://localhost, capacitor://localhost), so `fetch` to the city server would be cross-origin;
 * native HTTP is not bound by CORS. The plugin is called directly (the shells leave its patching of `fetch`
 * off).
 *
 * Bodies come back as base64 (`responseType` "arraybuffer"), so downloaded files keep their bytes. Both
 * platforms parse an answer of a JSON content type themselves (and Android reads every answer of status 400
 * and above as text): such a body is the JSON text again, the same value but not always the same bytes.
 * The plugin gives no reason phrase: the status code's standard one stands in.
 */
export class NativeHttpClient implements HttpClient {
  readonly #platform: PhonePlatform;

  constructor() {
    const running = Capacitor.getPlatform();
    if (running !== 'android' && running !== 'ios') {
      throw new LogicError('The native HTTP client runs only in the phone shells.');
    }
    this.#platform = running;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      throw new FormatException(`Invalid URL: ${request.url}`, { cause: error });
    }
    let answer: PluginResponse;
    try {
      answer = await CapacitorHttp.request({
        url: url.href,
        method: request.method,
        headers: requestHeaders(request),
        ...(request.body === undefined ? {} : { data: request.body }),
        responseType: 'arraybuffer',
      });
    } catch (error) {
      throw this.#failure(error, url);
    }
    const headers: Record<string, string> = {};
    // Values are texts on both platforms; a number would still read right.
    for (const [name, value] of Object.entries(answer.headers as Record<string, unknown>)) {
      headers[name.toLowerCase()] = String(value);
    }
    return {
      status: answer.status,
      reasonPhrase: reasonPhrase(answer.status),
      headers,
      body: this.#body(answer, headers['content-type'] ?? ''),
    };
  }

  /** The body's bytes from what the plugin made of them. */
  #body(answer: PluginResponse, contentType: string): Uint8Array {
    const data: unknown = answer.data;
    const encoder = new TextEncoder();
    // A JSON answer comes parsed; a value that did not parse comes as its text (Android) or as the
    // parser's complaint (iOS), neither of which is JSON.
    if (this.#parsedAsJson(answer.status, contentType)) {
      if (data === undefined) return new Uint8Array();
      return encoder.encode(typeof data === 'string' ? data : JSON.stringify(data));
    }
    if (typeof data !== 'string') {
      throw new HttpProtocolException('The answer came without a readable body.');
    }
    if (this.#platform === 'android' && answer.status >= 400) return encoder.encode(data);
    try {
      return base64ToBytes(data);
    } catch (error) {
      throw new HttpProtocolException('The answer came without a readable body.', { cause: error });
    }
  }

  /** Whether the platform parsed the answer as JSON (HttpRequestHandler on each platform). */
  #parsedAsJson(status: number, contentType: string): boolean {
    if (this.#platform === 'ios') return contentType.toLowerCase().includes('application/json');
    return (
      contentType.includes('application/json') ||
      (status >= 400 && contentType.includes('application/vnd.api+json'))
    );
  }

  #failure(error: unknown, url: URL): unknown {
    if (!(error instanceof Error)) return error;
    const code = (error as { code?: unknown }).code;
    const { message } = error;
    const connection = (): SocketException =>
      new SocketException(`Connection failed: ${url.origin} (${message})`, { cause: error });
    const protocol = (): HttpProtocolException => new HttpProtocolException(message, { cause: error });
    const badUrl = (): FormatException => new FormatException(`Invalid URL: ${url.href}`, { cause: error });
    const other = (): PlatformException =>
      new PlatformException(typeof code === 'string' ? code : 'http', message, { cause: error });

    if (this.#platform === 'android') {
      if (typeof code !== 'string') return other();
      if (androidConnectionFailures.has(code)) return connection();
      // OkHttp: the server closed the connection before it answered.
      if (code === 'IOException' && /unexpected end of stream on/i.test(message)) return connection();
      if (androidProtocolFailures.has(code)) return protocol();
      if (androidUrlFailures.has(code)) return badUrl();
      return other();
    }
    if (code !== 'NSURLErrorDomain') return iosUrlFailure.test(message) ? badUrl() : other();
    if (iosProtocolFailure.test(message)) return protocol();
    if (iosTlsFailure.test(message)) return other();
    if (iosUrlFailure.test(message)) return badUrl();
    if (/^cancell?ed$/i.test(message)) return other();
    return connection();
  }
}

/**
 * The request's headers for the plugin. A JSON body's content type gets its charset, as on the web. Both
 * platforms send a body only with a content type: a body without one gets text/plain, as `fetch` gives it.
 */
function requestHeaders(request: HttpRequest): Record<string, string> {
  const headers = { ...request.headers };
  if (request.body === undefined) return headers;
  const name = Object.keys(headers).find((candidate) => candidate.toLowerCase() === 'content-type');
  if (name === undefined) headers['Content-Type'] = 'text/plain; charset=utf-8';
  else if (/^application\/json\s*$/i.test(headers[name] ?? ''))
    headers[name] = 'application/json; charset=utf-8';
  return headers;
}

export function createNativeHttpClient(): NativeHttpClient {
  return new NativeHttpClient() satisfies HttpClient;
}
