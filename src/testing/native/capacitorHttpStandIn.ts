/**
 * The native side of CapacitorHttp (in @capacitor/android and @capacitor/ios 8.6), as HttpRequestHandler
 * answers on each platform, from the answer a server sends.
 *
 * Android (HttpURLConnection): header names as the server wrote them, repeated ones joined with ", ";
 * an answer of status 400 and above is read as text from the error stream (parsed when its content type is
 * JSON); below 400 a JSON content type is parsed, anything else is base64 (Base64.DEFAULT: wrapped at 76
 * characters) for "arraybuffer". Text is read line by line and joined with "\n", without a last line break.
 * Failures reject with the exception's message and its class name as the code. A body goes out only with a
 * content type, and only for DELETE, PATCH, POST and PUT.
 *
 * iOS (URLSession): header names in lower case; a JSON content type is parsed (a failure gives the
 * parser's description as the data), anything else is base64 for "arraybuffer". Failures reject with the
 * NSError's description and its domain ("NSURLErrorDomain") as the code. A body goes out only with a
 * content type.
 */
import { NativeRejection, type NativePluginStandIn } from '../nativeBridgeStandIn';
import type { PhonePlatform } from './nativeFileTree';

export interface RawAnswer {
  status: number;
  headers: [string, string][];
  body: Uint8Array;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** What went out on the wire; null when no body was sent. */
  body: Uint8Array | null;
  options: Record<string, unknown>;
}

export type HttpFailure =
  'refused' | 'unknownHost' | 'offline' | 'timeout' | 'dropped' | 'reset' | 'malformed' | 'truncated' | 'tls';

export interface CapacitorHttpStandIn extends NativePluginStandIn {
  readonly sent: SentRequest[];
  /** The next request is answered so. */
  respond(answer: RawAnswer): void;
  /** The next request fails so. */
  failNext(failure: HttpFailure): void;
}

const host = 'eservices.city.example';

const androidFailures: Record<HttpFailure, [string, string]> = {
  refused: [
    'ConnectException',
    `failed to connect to ${host}/203.0.113.10 (port 443) from /10.0.2.16 (port 51234) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)`,
  ],
  unknownHost: [
    'UnknownHostException',
    `Unable to resolve host "${host}": No address associated with hostname`,
  ],
  offline: ['UnknownHostException', `Unable to resolve host "${host}": No address associated with hostname`],
  timeout: ['SocketTimeoutException', 'timeout'],
  dropped: [
    'IOException',
    `unexpected end of stream on Connection{${host}:443, proxy=DIRECT hostAddress=${host}/203.0.113.10:443 cipherSuite=TLS_AES_128_GCM_SHA256 protocol=http/1.1}`,
  ],
  reset: ['SocketException', 'Connection reset'],
  malformed: ['ProtocolException', 'Unexpected status line: HTTP/1.1 2OO OK'],
  truncated: ['ProtocolException', 'unexpected end of stream'],
  tls: [
    'SSLHandshakeException',
    'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
  ],
};

const iosFailures: Record<HttpFailure, string> = {
  refused: 'Could not connect to the server.',
  unknownHost: 'A server with the specified hostname could not be found.',
  offline: 'The Internet connection appears to be offline.',
  timeout: 'The request timed out.',
  dropped: 'The network connection was lost.',
  reset: 'The network connection was lost.',
  malformed: 'cannot parse response',
  // URLSession reports a body cut short as a lost connection.
  truncated: 'The network connection was lost.',
  tls: 'An SSL error has occurred and a secure connection to the server cannot be made.',
};

function base64Wrapped(bytes: Uint8Array): string {
  const text = btoa(String.fromCharCode(...bytes));
  return text === '' ? '' : `${(text.match(/.{1,76}/g) ?? []).join('\n')}\n`;
}

/** BufferedReader.readLine() joined with the line separator: CR, LF and CRLF become "\n", no last one. */
function readLines(bytes: Uint8Array): string {
  const lines = new TextDecoder().decode(bytes).split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON (Android). */
function androidJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true' || trimmed === 'false') return trimmed === 'true';
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const parsed: unknown = JSON.parse(input);
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // org.json's parse failed: the text itself is the data.
  }
  return input;
}

export function capacitorHttpStandIn(platform: PhonePlatform): CapacitorHttpStandIn {
  const sent: SentRequest[] = [];
  const answers: (RawAnswer | HttpFailure)[] = [];

  const request = (options: Record<string, unknown>, forced?: string): unknown => {
    const url = typeof options['url'] === 'string' ? options['url'] : '';
    const method = (
      forced ?? (typeof options['method'] === 'string' ? options['method'] : 'GET')
    ).toUpperCase();
    const headers = { ...((options['headers'] ?? {}) as Record<string, string>) };
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const data = options['data'];
    const sendsBody =
      typeof data === 'string' &&
      contentType !== undefined &&
      (platform === 'ios' || ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method));
    sent.push({
      url,
      method,
      headers,
      body: sendsBody ? new TextEncoder().encode(data) : null,
      options,
    });

    const next = answers.shift();
    if (next === undefined) throw new Error(`The stand-in has no answer for ${method} ${url}.`);
    if (typeof next === 'string') {
      if (platform === 'android') {
        const [code, message] = androidFailures[next];
        throw new NativeRejection(message, code);
      }
      throw new NativeRejection(iosFailures[next], 'NSURLErrorDomain');
    }
    return platform === 'android' ? androidResponse(next, options, url) : iosResponse(next, options, url);
  };

  return {
    sent,
    respond(answer) {
      answers.push(answer);
    },
    failNext(failure) {
      answers.push(failure);
    },
    methods: {
      request: (options) => request(options),
      get: (options) => request(options, 'GET'),
      post: (options) => request(options, 'POST'),
    },
  };
}

function androidResponse(answer: RawAnswer, options: Record<string, unknown>, url: string): unknown {
  const headers: Record<string, string> = {};
  for (const [name, value] of answer.headers) {
    // The connection's header map ignores case and keeps the first spelling of a name.
    const known = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
    if (known === undefined) headers[name] = value;
    else headers[known] = `${headers[known] ?? ''}, ${value}`;
  }
  const contentType = answer.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  let data: unknown;
  if (answer.status >= 400) {
    const json =
      contentType?.includes('application/json') === true ||
      contentType?.includes('application/vnd.api+json') === true;
    data = json ? androidJson(readLines(answer.body)) : readLines(answer.body);
  } else if (contentType?.includes('application/json') === true) {
    data = androidJson(readLines(answer.body));
  } else {
    const type = typeof options['responseType'] === 'string' ? options['responseType'].toLowerCase() : 'text';
    if (type === 'arraybuffer' || type === 'blob') data = base64Wrapped(answer.body);
    else if (type === 'json') data = androidJson(readLines(answer.body));
    else data = readLines(answer.body);
  }
  return { status: answer.status, headers, url, data, ...(answer.status >= 400 ? { error: true } : {}) };
}

function iosResponse(answer: RawAnswer, options: Record<string, unknown>, url: string): unknown {
  const headers: Record<string, string> = {};
  for (const [name, value] of answer.headers) {
    const lower = name.toLowerCase();
    headers[lower] = headers[lower] === undefined ? value : `${headers[lower]}, ${value}`;
  }
  const contentType = (headers['content-type'] ?? 'application/default').toLowerCase();
  const type = typeof options['responseType'] === 'string' ? options['responseType'] : 'text';
  let data: unknown;
  if (contentType.includes('application/json') || type === 'json') {
    try {
      data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
    } catch {
      data = 'The data couldn’t be read because it isn’t in the correct format.';
    }
  } else if (type === 'arraybuffer' || type === 'blob') {
    data = btoa(String.fromCharCode(...answer.body));
  } else {
    data = new TextDecoder().decode(answer.body);
  }
  return { status: answer.status, headers, url, data };
}
