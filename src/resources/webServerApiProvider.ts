/*
 * Sends requests to the web server and turns the answers into typed results or saved files. A
 * typed operation posts its body, checks the status, decodes the JSON and hands it to a model's
 * reader; a download fetches by GET and writes the bytes below a given folder. Methods take a
 * complete URL and do not add the base themselves. The only state an instance holds is its frozen
 * default headers, so calls need no particular order and can overlap.
 */
import { Exception, FormatException, isLogicError, SocketException } from '../helpers/exceptions';
import { bodyForLog, headersForLog, urlForLog } from '../helpers/logRedaction';
import { requireSafeFileName } from '../helpers/safeFileName';
import { isQAMode } from '../globals';
import { LoginResult } from '../models/loginResult';
import { LogoutResult } from '../models/logoutResult';
import { MenuItemsResult } from '../models/menuItemsResult';
import { RequestPasswordResetResult } from '../models/requestPasswordResetResult';
import { ServerAppVersionResult } from '../models/serverAppVersionResult';
import { DownloadRequestResult, DownloadResult } from '../models/downloadResult';
import { isJsonObject, jsonDecode, type JsonValue } from '../models/json';
import { platform } from '../platform';
import { joinPath } from '../platform/file-system/fileSystem';
import { HttpProtocolException, type HttpResponse } from '../platform/http/httpClient';
import { MyLogger } from '../services/myLogger';
import { settings } from '../settings';

/** The server of the moment: the QA server while QA mode is on, else production. Read when a URL is built. */
export function getBaseUrl(): string {
  // `isQAMode` is a live import binding, so a switch takes effect at the next call. A URL built
  // earlier keeps the server it was built with.
  return isQAMode ? settings.qaBaseUrl : settings.productionBaseUrl;
}

/**
 * Each path starts with a slash, ready to be appended directly to a base URL.
 */
export const apiPaths = {
  appVersion: '/index.php/veskid_api/App_Version/get_version',
  loginEmail: '/index.php/veskid_api/Account/login_email',
  loginSso: '/index.php/veskid_api/Account/login_sso',
  sendPasswordResetLink: '/index.php/veskid_api/Account/send_password_reset_link',
  logout: '/index.php/veskid_api/Account/logout',
  refreshQrCode: '/index.php/veskid_api/Account/refresh_qr_code',
  menu: '/index.php/veskid_api/menu',
} as const;

const bearerHeaderName = 'Authorization-X';
const unexpectedError = 'An unexpected error occurred.';

/**
 * A catch clause can receive any value, and one that is not an Error has no stack to log.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The charset named by a content type, or null. */
function charsetOf(contentType: string | undefined): string | null {
  // Quotes around the name are optional, and the name ends at a semicolon or space. `text/plain;
  // charset="UTF-8"` gives "utf-8"; the lower case is what the name sets below are matched
  // against.
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? null;
}

const utf8Names = new Set(['utf-8', 'utf8']);
const asciiNames = new Set(['us-ascii', 'ascii']);

/**
 * The body text of an answer: decoded with the charset its content type names (UTF-8, Latin-1 or ASCII),
 * Latin-1 for any other; with none named, JSON is UTF-8 and everything else Latin-1.
 */
export function decodeBody(response: HttpResponse): string {
  // The name is looked up in lower case, so the HTTP client has to deliver header names that way.
  const contentType = response.headers['content-type'];
  const charset = charsetOf(contentType);
  // Also accepts structured types such as `application/problem+json`.
  const isJson = /^\s*application\/([\w.+-]*\+)?json\b/i.test(contentType ?? '');
  // A named charset comes first: JSON that declares ISO-8859-1 is not read as UTF-8.
  if ((charset === null && isJson) || (charset !== null && utf8Names.has(charset))) {
    // The decoder is not in fatal mode, so malformed bytes become replacement characters and do
    // not throw.
    return new TextDecoder('utf-8').decode(response.body);
  }
  if (charset !== null && asciiNames.has(charset)) {
    return String.fromCharCode(...Array.from(response.body, (byte) => byte & 0x7f));
  }
  let text = '';
  // Each byte becomes the character with the same code, which is Latin-1. The work goes in blocks
  // because spreading a large body into one call can exceed the engine's argument limit. A body of
  // 20000 bytes takes three passes, starting at 0, 8192 and 16384; an empty one takes none and
  // gives an empty string.
  for (let start = 0; start < response.body.length; start += 8192) {
    text += String.fromCharCode(...response.body.subarray(start, start + 8192));
  }
  return text;
}

/**
 * Statuses whose body is read as JSON. The error statuses here bring a status code for the caller;
 * any other status is refused before its body is decoded.
 */
const jsonStatuses = new Set([200, 400, 401, 403]);

/** The city web server's client: JSON requests by POST, files by GET. */
export class WebServerApiProvider {
  /** Headers sent with every request; operations that add one work on a copy. */
  readonly defaultHeaders: Readonly<Record<string, string>>;

  constructor(defaultHeaders: Record<string, string> = {}) {
    // The copy cuts the tie to the caller's object and the freeze stops later writes, so one
    // operation cannot change the headers of the next.
    this.defaultHeaders = Object.freeze({ ...defaultHeaders });
  }

  /**
   * Throws only when the exchange itself fails. An HTTP error status is returned like any other
   * response, and the caller has to judge it.
   */
  async fetchGet(headers: Readonly<Record<string, string>> | null, url: string): Promise<HttpResponse> {
    MyLogger.d(`fetchGet { url: ${urlForLog(url)}, headers: ${headersForLog(headers)} }`);
    try {
      // The `await` is needed: without it a rejected send would leave the method without passing
      // through the catch block. Spreading null headers gives an empty object.
      return await platform().http.send({ method: 'GET', url, headers: { ...headers } });
    } catch (error) {
      if (error instanceof SocketException) {
        MyLogger.e(unexpectedError, error, stackOf(error));
        throw new Exception('No internet connection.', { cause: error });
      }
      if (error instanceof HttpProtocolException) {
        MyLogger.e(unexpectedError, error, stackOf(error));
        throw new Exception('Failed to fetch get.', { cause: error });
      }
      throw error;
    }
  }

  async fetchPost(
    body: string,
    headers: Readonly<Record<string, string>> | null,
    url: string,
  ): Promise<HttpResponse> {
    // Logged before sending, so the request is on record even when the send fails. URL, headers
    // and body each go through a redaction helper because they can hold credentials.
    MyLogger.d(
      `fetchPost { url: ${urlForLog(url)}, headers: ${headersForLog(headers)}, body: ${bodyForLog(body)} }`,
    );
    try {
      return await platform().http.send({ method: 'POST', url, headers: { ...headers }, body });
    } catch (error) {
      // A lost connection passes as it is: the pages tell it by its kind.
      if (error instanceof HttpProtocolException) {
        MyLogger.e(unexpectedError, error, stackOf(error));
        throw new Exception('Failed to fetch post.', { cause: error });
      }
      throw error;
    }
  }

  #logStatus(response: HttpResponse): void {
    MyLogger.d(`Response { statusCode: ${response.status}, reasonPhrase: ${response.reasonPhrase} }`);
  }

  /** The decoded JSON of an answer whose status carries JSON, else the status exception. */
  #checkResponse(response: HttpResponse): JsonValue {
    this.#logStatus(response);
    if (!jsonStatuses.has(response.status)) {
      // Callers of `downloadFile3` see this text directly. For the typed operations it becomes the
      // cause behind "Bad response format."
      throw new Exception(
        `Failed to fetch post. Status Code: ${response.status} Reason Phrase: ${response.reasonPhrase}`,
      );
    }
    const text = decodeBody(response);
    MyLogger.d(`Response { body: ${bodyForLog(text)} }`);
    try {
      return jsonDecode(text);
    } catch (error) {
      MyLogger.e(unexpectedError, error, stackOf(error));
      throw new Exception('The response body is not a valid JSON string.', { cause: error });
    }
  }

  #withBearer(token: string): Record<string, string> {
    const headers = { ...this.defaultHeaders };
    // A bearer header among the defaults wins over the token passed in. The test is
    // case-sensitive, so a default spelled in another case does not count as present.
    if (!(bearerHeaderName in headers)) headers[bearerHeaderName] = `Bearer ${token}`;
    return headers;
  }

  async #typedPost<T>(
    body: string,
    headers: Readonly<Record<string, string>>,
    url: string,
    read: (json: JsonValue) => T,
  ): Promise<T> {
    // Sending stays outside the try block, so network failures keep the messages given by
    // `fetchPost` and are not reported as a bad format.
    const response = await this.fetchPost(body, headers, url);
    try {
      const json = this.#checkResponse(response);
      // Arrays, strings, numbers and null are valid JSON but not records, so they are refused
      // before a model sees them.
      if (!isJsonObject(json)) throw new FormatException('The answer is not a JSON object.');
      return read(json);
    } catch (error) {
      // Errors that `isLogicError` recognises pass unwrapped, so they are not blamed on the
      // server's answer.
      if (isLogicError(error)) throw error;
      MyLogger.e(unexpectedError, error, stackOf(error));
      throw new Exception('Bad response format.', { cause: error });
    }
  }

  fetchServerAppVersionResult(body: string, url: string): Promise<ServerAppVersionResult> {
    return this.#typedPost(body, this.defaultHeaders, url, (json) => ServerAppVersionResult.fromJson(json));
  }

  fetchLoginResult(body: string, url: string): Promise<LoginResult> {
    return this.#typedPost(body, this.defaultHeaders, url, (json) => LoginResult.fromJson(json));
  }

  fetchRequestPasswordResetResult(body: string, url: string): Promise<RequestPasswordResetResult> {
    return this.#typedPost(body, this.defaultHeaders, url, (json) =>
      RequestPasswordResetResult.fromJson(json),
    );
  }

  /**
   * The sign-on token travels in the same header as an access token, and the answer is read as the
   * same record as an email login.
   */
  fetchLoginSsoResult(ssoToken: string, body: string, url: string): Promise<LoginResult> {
    return this.#typedPost(body, this.#withBearer(ssoToken), url, (json) => LoginResult.fromJson(json));
  }

  fetchLogoutResult(accessToken: string, body: string, url: string): Promise<LogoutResult> {
    return this.#typedPost(body, this.#withBearer(accessToken), url, (json) => LogoutResult.fromJson(json));
  }

  /**
   * A refresh gives back a whole `LoginResult`, not a type of its own.
   */
  fetchRefreshResult(accessToken: string, body: string, url: string): Promise<LoginResult> {
    return this.#typedPost(body, this.#withBearer(accessToken), url, (json) => LoginResult.fromJson(json));
  }

  fetchMenuItemsResult(accessToken: string, body: string, url: string): Promise<MenuItemsResult> {
    return this.#typedPost(body, this.#withBearer(accessToken), url, (json) =>
      MenuItemsResult.fromJson(json),
    );
  }

  /**
   * Downloads carry the bearer header or nothing; the default headers are left out.
   */
  #downloadHeaders(accessToken: string | null): Record<string, string> | null {
    return accessToken === null ? null : { [bearerHeaderName]: `Bearer ${accessToken}` };
  }

  async #saveFile(folderPath: string, fileName: string, bytes: Uint8Array): Promise<string> {
    const fileSystem = platform().fileSystem;
    // The name is checked here as well as in the callers, so no path is built from an unchecked
    // name. The check comes before the folder is created, so a refused name leaves nothing behind.
    const file = joinPath(folderPath, requireSafeFileName(fileName));
    await fileSystem.createDirectory(folderPath, { recursive: true });
    await fileSystem.writeFile(file, bytes);
    return file;
  }

  /** The saved file's path, or null when the server answered with anything but 200. */
  async downloadFile(
    accessToken: string | null,
    folderPath: string,
    fileName: string,
    url: string,
  ): Promise<string | null> {
    // Checked before the request, so a bad name fails without any network traffic.
    requireSafeFileName(fileName);
    const response = await this.fetchGet(this.#downloadHeaders(accessToken), url);
    this.#logStatus(response);
    // Any 200 body is saved as it comes; unlike `downloadFile3`, this method does not look for a
    // JSON answer in it.
    if (response.status === 200) return this.#saveFile(folderPath, fileName, response.body);
    MyLogger.d(`Response { body: ${bodyForLog(decodeBody(response))} }`);
    return null;
  }

  /**
   * Downloads a resource by hash: the saved file and its "file-hash", or the server's JSON answer ("GCFILE1":
   * the file is unchanged since `fileHash`).
   */
  async downloadFile3(
    accessToken: string | null,
    folderPath: string,
    fileHash: string | null,
    fileName: string,
    url: string,
  ): Promise<DownloadResult> {
    requireSafeFileName(fileName);
    // A blank hash counts as none. With hash "abc123" the request goes to the URL followed by
    // "/abc123".
    const requestUrl = fileHash !== null && fileHash.trim() !== '' ? `${url}/${fileHash}` : url;
    const response = await this.fetchGet(this.#downloadHeaders(accessToken), requestUrl);

    // Undefined means that the body is a file. A JSON null decodes to null, which is still an
    // answer, so the two must not be merged.
    let answer: JsonValue | undefined;
    if (response.status === 200) {
      this.#logStatus(response);
      // A 200 can bring a file or a JSON answer, and whether the text parses decides which. The
      // content type only affects how the text is decoded.
      const text = decodeBody(response);
      try {
        answer = jsonDecode(text);
        // Logged only after parsing succeeds, so the bytes of a file are not written to the log as
        // text.
        MyLogger.d(`Response { body: ${bodyForLog(text)} }`);
      } catch (error) {
        // A parse failure is the normal case for a file, so it is logged at debug level and the
        // method goes on.
        MyLogger.d('The response body is not a valid JSON string.', error);
      }
    } else {
      // With another status a body that is not JSON throws here, so an error page is never saved
      // as a file.
      answer = this.#checkResponse(response);
    }

    if (answer === undefined) {
      const fileHashHeader = response.headers['file-hash'];
      // Tested before saving, so an answer without the hash leaves no file on disk.
      if (fileHashHeader === undefined)
        throw new FormatException('The file answer has no "file-hash" header.');
      return DownloadResult.ofFile(await this.#saveFile(folderPath, fileName, response.body), fileHashHeader);
    }

    let result: DownloadRequestResult;
    try {
      result = DownloadRequestResult.fromJson(answer);
    } catch (error) {
      MyLogger.e(unexpectedError, error, stackOf(error));
      throw error;
    }
    const statusCode = result.data?.statusCode ?? null;
    // Without a file, the status code is all that tells the caller what happened, so an answer
    // lacking it is an error. Null `data` ends here too.
    if (statusCode === null) throw new FormatException('The download answer has no "data"."status_code".');
    return DownloadResult.ofAnswer(statusCode, result.data?.error ?? null);
  }
}
