import {
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonEntries,
  jsonObject,
  type JsonValue,
} from '../models/json';

/**
 * Credentials never reach a log line: these helpers write headers, bodies and URLs for the log with every
 * secret value replaced.
 */
const hidden = '<hidden>';

const secretHeaderNames = new Set(['authorization-x', 'authorization', 'cookie', 'set-cookie']);

/** Members whose values are credentials: passwords, sign-on codes and every kind of token. */
function isSecretMember(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'password' || lower === 'code' || lower.includes('token');
}

/** A header map as a map text, "{Content-Type: application/json, Authorization-X: <hidden>}", or "null". */
export function headersForLog(headers: Readonly<Record<string, string>> | null): string {
  if (headers === null) return 'null';
  const members = Object.entries(headers).map(
    ([name, value]) => `${name}: ${secretHeaderNames.has(name.toLowerCase()) ? hidden : value}`,
  );
  return `{${members.join(', ')}}`;
}

function redact(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(redact);
  if (isJsonObject(value)) {
    return jsonObject(
      jsonEntries(value).map(([name, member]): [string, JsonValue] => [
        name,
        isSecretMember(name) && member !== null ? hidden : redact(member),
      ]),
    );
  }
  return value as JsonValue;
}

/**
 * A JSON body text with its secret members hidden at every depth. A body that is not JSON is written as
 * it is, cut to a length a log line can hold.
 */
export function bodyForLog(body: string): string {
  let decoded: JsonValue;
  try {
    decoded = jsonDecode(body);
  } catch {
    return body.length > 2000 ? `${body.slice(0, 2000)}…` : body;
  }
  return jsonEncode(redact(decoded));
}

/** A URL with the values of token-like query parameters hidden. */
export function urlForLog(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  let changed = false;
  for (const name of [...parsed.searchParams.keys()]) {
    if (isSecretMember(name)) {
      parsed.searchParams.set(name, hidden);
      changed = true;
    }
  }
  return changed ? parsed.toString() : url;
}
