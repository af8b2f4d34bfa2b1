/*
 * Runs WebServerApiProvider and its helpers against the in-memory platform. A test queues answers
 * or failures on the fake HTTP client, calls the provider, and then checks the recorded requests,
 * the returned value or error, the fake file system and the log. Tests read `requests[0]` as their
 * own first request, so they need a memory platform that is empty when each test starts. Console
 * output is captured in `consoleLines`, and the logger has to be flushed before those lines are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setIsQAMode } from '../globals';
import { Exception, SocketException } from '../helpers/exceptions';
import { HttpProtocolException } from '../platform/http/httpClient';
import type { MemoryHttpAnswer } from '../platform/http/httpClient.memory';
import { MyLogger } from '../services/myLogger';
import { settings } from '../settings';
import { memoryPlatform } from '../testing/memoryPlatform';
import { apiPaths, decodeBody, getBaseUrl, WebServerApiProvider } from './webServerApiProvider';

/**
 * The provider sends to exactly the URL it is given and adds no base of its own, so the same
 * address serves for every operation.
 */
const url = 'http://server.test/index.php/veskid_api/Account/login_email';
const json = { 'Content-Type': 'application/json' };

function client(): WebServerApiProvider {
  return new WebServerApiProvider(json);
}

function http() {
  return memoryPlatform().http;
}

/**
 * Only the status code varies. Tests look for it in the result to prove that the body was read.
 */
function loginAnswer(statusCode: string): object {
  return { data: { status_code: statusCode, error: null, access_token: 'secret-access-token' } };
}

/**
 * The spies push through this variable and not through a fixed array, so assigning a new array
 * before each test is enough to start with no lines.
 */
let consoleLines: string[];

// The spies go in before the logger is initialized, so that anything it prints from then on is
// captured too.
beforeEach(async () => {
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => consoleLines.push(args.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => consoleLines.push(args.join(' ')));
  await MyLogger.initialize(0);
});

// QA mode is module state shared by all tests. Resetting it here also covers a test that fails
// halfway, which would otherwise leave later tests on the QA server.
afterEach(() => {
  setIsQAMode(false);
});

describe('base URL', () => {
  it('follows QA mode at the moment a URL is built', () => {
    // The two calls around the switch must give different servers. A base URL computed once at
    // module load would fail the second check.
    expect(getBaseUrl()).toBe(settings.productionBaseUrl);
    setIsQAMode(true);
    expect(getBaseUrl()).toBe(settings.qaBaseUrl);
  });
});

describe('typed POST operations', () => {
  const body = '{"email":"a@b.c","password":"hunter2"}';

  // The operations return different result types; this common shape names just the part the table
  // checks, so one list can hold them all.
  type Call = (c: WebServerApiProvider) => Promise<{ data: { statusCode: string | null } | null }>;
  // The third column is the token expected in the bearer header, or null for operations that send
  // only the default headers.
  const operations: [string, Call, string | null][] = [
    ['fetchLoginResult', (c) => c.fetchLoginResult(body, url), null],
    ['fetchServerAppVersionResult', (c) => c.fetchServerAppVersionResult(body, url), null],
    ['fetchRequestPasswordResetResult', (c) => c.fetchRequestPasswordResetResult(body, url), null],
    ['fetchLoginSsoResult', (c) => c.fetchLoginSsoResult('sso-token', body, url), 'sso-token'],
    ['fetchLogoutResult', (c) => c.fetchLogoutResult('tok', body, url), 'tok'],
    ['fetchRefreshResult', (c) => c.fetchRefreshResult('tok', body, url), 'tok'],
    ['fetchMenuItemsResult', (c) => c.fetchMenuItemsResult('tok', body, url), 'tok'],
  ];

  it.each(operations)(
    '%s posts the body with its headers and reads the answer',
    async (_name, call, token) => {
      // Only `status_code` and `error` are given, so every result type in the table has to accept
      // an answer without its other fields.
      http().respond({ body: { data: { status_code: 'GC0', error: null } } });
      const result = await call(client());
      expect(result.data?.statusCode).toBe('GC0');
      const [request] = http().requests;
      // The whole request is compared, so an extra or missing header fails as well. With a token,
      // the defaults must still be there beside the bearer header.
      expect(request).toEqual({
        method: 'POST',
        url,
        body,
        headers: token === null ? json : { ...json, 'Authorization-X': `Bearer ${token}` },
      });
    },
  );

  it('keeps a bearer header that the defaults already hold', async () => {
    http().respond({ body: loginAnswer('GC0') });
    const provider = new WebServerApiProvider({ ...json, 'Authorization-X': 'Bearer fixed' });
    // The token "other" is dropped, because the provider adds its own bearer header only when the
    // defaults have none.
    await provider.fetchLogoutResult('other', '{}', url);
    expect(http().requests[0]?.headers['Authorization-X']).toBe('Bearer fixed');
    expect(provider.defaultHeaders).toEqual({ ...json, 'Authorization-X': 'Bearer fixed' });
  });

  // The error statuses in this list carry a status code in their body, so the caller gets a result
  // to read and not an exception.
  it.each([200, 400, 401, 403])('reads a JSON answer of status %i', async (status) => {
    http().respond({ status, body: loginAnswer('C4') });
    expect((await client().fetchLoginResult('{}', url)).data?.statusCode).toBe('C4');
  });

  // Only the top level has to be an object. Null `data` is a valid record, and callers must be
  // ready for it.
  it('returns a record whose data is null as it is', async () => {
    http().respond({ body: { data: null } });
    expect((await client().fetchLoginResult('{}', url)).data).toBeNull();
  });

  // The rows fail at different stages: the status check, JSON decoding, the test for a top-level
  // object, and the model's own field checks. The first row fails although its body is well
  // formed, because 500 is not a status whose body is read.
  const malformed: [string, MemoryHttpAnswer][] = [
    ['status 500 with JSON', { status: 500, body: loginAnswer('GC0') }],
    ['status 404', { status: 404, body: 'not found' }],
    ['status 302', { status: 302 }],
    ['a body that is not JSON', { body: '<html>oops</html>', headers: { 'content-type': 'text/html' } }],
    ['an empty body', { body: '' }],
    [
      'a truncated JSON body',
      { body: '{"data": {"status_code": "GC0"', headers: { 'content-type': 'application/json' } },
    ],
    ['a JSON array', { body: [loginAnswer('GC0')] }],
    ['a JSON string', { body: '"GC0"', headers: { 'content-type': 'application/json' } }],
    ['a JSON number', { body: '42', headers: { 'content-type': 'application/json' } }],
    ['null', { body: 'null', headers: { 'content-type': 'application/json' } }],
    ['data as a string', { body: { data: 'GC0' } }],
    ['data as a list', { body: { data: [] } }],
    ['status_code as a number', { body: { data: { status_code: 0 } } }],
    ['user_id as a number', { body: { data: { status_code: 'GC0', user_id: 12 } } }],
    ['status_id with a fraction', { body: { data: { status_id: 1.5 } } }],
    ['status_id as a word', { body: { data: { status_id: 'thirteen' } } }],
    ['inactivity_timeout_minutes as text', { body: { data: { inactivity_timeout_minutes: '5' } } }],
    ['has_google_sso as text', { body: { data: { has_google_sso: 'true' } } }],
    ['card as a list', { body: { data: { card: [] } } }],
    ['a side as text', { body: { data: { card: { front: 'x' } } } }],
    ['image_mapping as a list', { body: { data: { card: { front: { image_mapping: [] } } } } }],
    ['a mapping item as a number', { body: { data: { card: { front: { image_mapping: { a: 1 } } } } } }],
    [
      'font_color as a number',
      { body: { data: { card: { front: { image_mapping: { a: { font_color: 255 } } } } } } },
    ],
    [
      'font_color not a number',
      { body: { data: { card: { back: { image_mapping: { a: { font_color: 'red' } } } } } } },
    ],
    [
      'array_value with a number',
      { body: { data: { card: { back: { image_mapping: { a: { array_value: [1] } } } } } } },
    ],
    ['menu_items as an object', { body: { data: { menu_items: {} } } }],
    ['a menu entry as text', { body: { data: { menu_items: ['x'] } } }],
    ['menu_order as text', { body: { data: { menu_items: [{ menu_order: '1' }] } } }],
  ];

  it.each(malformed)('turns %s into "Bad response format."', async (_name, answer) => {
    http().respond(answer);
    // Catching turns the error into a value, so its class and its text can both be checked. If the
    // call succeeded, `failure` would be the login result and the class check would fail.
    const failure = await client()
      .fetchLoginResult('{}', url)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Exception);
    expect(String(failure)).toBe('Exception: Bad response format.');
    // Lines may still be waiting in the logger, so it is flushed before the captured output is
    // searched.
    await MyLogger.flush();
    expect(consoleLines.some((line) => line.includes('An unexpected error occurred.'))).toBe(true);
  });

  // This case needs its own test because the table above calls only `fetchLoginResult`.
  it('reads a reset answer whose valid_thru is not a date as a bad format', async () => {
    http().respond({ body: { data: { status_code: 'E0', valid_thru: 'soon' } } });
    await expect(client().fetchRequestPasswordResetResult('{}', url)).rejects.toThrow('Bad response format.');
  });

  it('lets a lost connection pass unchanged', async () => {
    const lost = new SocketException('Connection refused');
    http().failNext(lost);
    // `toBe` demands the very same object: a POST does not wrap a lost connection, whereas
    // `fetchGet` does.
    await expect(client().fetchLoginResult('{}', url)).rejects.toBe(lost);
  });

  it('turns a protocol failure into "Failed to fetch post."', async () => {
    // The failure arises while sending, before the step that reports bad formats, so it keeps its
    // own message.
    http().failNext(new HttpProtocolException('Connection closed while receiving data'));
    await expect(client().fetchLoginResult('{}', url)).rejects.toThrow(
      new Exception('Failed to fetch post.'),
    );
  });

  it('lets other failures pass unchanged', async () => {
    const other = new Exception('Invalid URL');
    http().failNext(other);
    await expect(client().fetchLoginResult('{}', url)).rejects.toBe(other);
  });
});

describe('fetchGet', () => {
  // Both kinds are wrapped here, including the lost connection that a POST lets through.
  const failures: [Error, string][] = [
    [new SocketException('Connection refused'), 'No internet connection.'],
    [new HttpProtocolException('broken'), 'Failed to fetch get.'],
  ];
  it.each(failures)('turns %s into its exception', async (error, message) => {
    http().failNext(error);
    await expect(client().fetchGet(null, url)).rejects.toThrow(new Exception(message));
  });
});

describe('body charset', () => {
  // Both accented letters have codes below 256, so `charCodeAt` gives their Latin-1 bytes
  // directly. The text takes 6 bytes in Latin-1 and 8 in UTF-8, so decoding with the wrong charset
  // cannot give the expected string.
  const cafe = 'café ñ';
  const latin1 = Uint8Array.from(Array.from(cafe, (c) => c.charCodeAt(0)));
  const utf8 = new TextEncoder().encode(cafe);

  // A named charset wins over the JSON default, as the ISO-8859-1 row shows. The windows-1252 row
  // relies on the Latin-1 fallback; the two charsets agree on the bytes used here.
  it.each([
    ['application/json', utf8],
    ['application/json; charset=utf-8', utf8],
    ['application/json; charset=UTF-8', utf8],
    ['application/json; charset=iso-8859-1', latin1],
    ['text/plain', latin1],
    ['text/plain; charset=windows-1252', latin1],
    [undefined, latin1],
  ])('decodes a body of content type %s', (contentType, body) => {
    const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
    expect(decodeBody({ status: 200, reasonPhrase: 'OK', headers, body })).toBe(cafe);
  });

  it('decodes ASCII by its low seven bits', () => {
    // 0xc1 has its high bit set. Masked with 0x7f it becomes 0x41, so both bytes read as "A";
    // Latin-1 would give "AÁ".
    const body = Uint8Array.from([0x41, 0xc1]);
    expect(
      decodeBody({
        status: 200,
        reasonPhrase: 'OK',
        headers: { 'content-type': 'text/plain; charset=us-ascii' },
        body,
      }),
    ).toBe('AA');
  });
});

describe('downloads', () => {
  const folder = '/application-support/local_files/idCardPage/downloaded_resources';
  const resource = 'http://server.test/resources/front.png';
  // These bytes do not form JSON in any charset the decoder uses, which is what makes
  // `downloadFile3` treat the body as a file.
  const fileBytes = Uint8Array.from([1, 2, 3, 250]);

  // A null hash and a blank one both leave the URL as it is; any other hash becomes one more path
  // segment.
  it.each([
    [null, resource],
    ['   ', resource],
    ['abc123', `${resource}/abc123`],
  ])('downloadFile3 with hash %j requests %s and saves the file with its hash', async (hash, requested) => {
    http().respond({
      body: fileBytes,
      headers: { 'file-hash': 'h1', 'content-type': 'application/octet-stream' },
    });
    const result = await client().downloadFile3('tok', folder, hash, 'front.png', resource);
    expect(http().requests[0]).toMatchObject({
      method: 'GET',
      url: requested,
      headers: { 'Authorization-X': 'Bearer tok' },
    });
    // A saved file and a status code exclude each other: with a file, `statusCode` and `error` are
    // null.
    expect(result).toMatchObject({
      file: `${folder}/front.png`,
      fileHash: 'h1',
      statusCode: null,
      error: null,
    });
    expect(await memoryPlatform().fileSystem.readFile(`${folder}/front.png`)).toEqual(fileBytes);
  });

  it('downloadFile3 reads "GCFILE1" and writes no file', async () => {
    // The body parses as JSON, and that alone marks it as an answer and not a file.
    http().respond({ body: { data: { status_code: 'GCFILE1', error: 'Same file.' } } });
    const result = await client().downloadFile3('tok', folder, 'h1', 'front.png', resource);
    expect(result).toMatchObject({ file: null, statusCode: 'GCFILE1', error: 'Same file.' });
    // Even the folder is absent, since it is created only when a file is about to be saved.
    expect(await memoryPlatform().fileSystem.stat(folder)).toBeNull();
  });

  // These statuses take the same JSON path as the POST operations, so an expired or refused
  // session arrives as a code and not as an exception.
  it.each([
    ['a 401 answer', { status: 401, body: { data: { status_code: 'GC3', error: 'Expired.' } } }, 'GC3'],
    ['a 403 answer', { status: 403, body: { data: { status_code: 'GC4', error: null } } }, 'GC4'],
  ])('downloadFile3 reads %s as a result code', async (_name, answer, code) => {
    http().respond(answer);
    expect((await client().downloadFile3('tok', folder, null, 'front.png', resource)).statusCode).toBe(code);
  });

  // Unlike the typed POST operations, a download does not fold its failures into one message, so
  // each row expects its own text. The second row is taken for a file because its bytes are not
  // JSON, and then fails for want of the hash.
  it.each([
    [
      'status 500',
      { status: 500 },
      'Exception: Failed to fetch post. Status Code: 500 Reason Phrase: Internal Server Error',
    ],
    [
      'a file without "file-hash"',
      { body: fileBytes },
      'FormatException: The file answer has no "file-hash" header.',
    ],
    [
      'JSON without data',
      { body: { other: 1 } },
      'FormatException: The download answer has no "data"."status_code".',
    ],
    [
      'JSON whose data is text',
      { body: { data: 'GCFILE1' } },
      'FormatException: DownloadRequestResult "data": expected an object.',
    ],
  ])('downloadFile3 fails on %s', async (_name, answer, text) => {
    http().respond(answer);
    const failure = await client()
      .downloadFile3('tok', folder, null, 'front.png', resource)
      .catch((error: unknown) => error);
    // The string form starts with the error's name, so this checks the kind of error together with
    // its message.
    expect(String(failure)).toBe(text);
  });

  it('downloadFile saves a 200 answer into new folders and returns null otherwise', async () => {
    // The two answers are used in the order they were queued: the first for the saved file, the
    // second for the 404.
    http().respond({ body: fileBytes });
    http().respond({ status: 404, body: 'missing' });
    const saved = await client().downloadFile(null, `${folder}/deeper`, 'p.jpg', resource);
    expect(saved).toBe(`${folder}/deeper/p.jpg`);
    // The client has default headers, yet a download without a token sends none: downloads do not
    // use the defaults.
    expect(http().requests[0]?.headers).toEqual({});
    expect(await client().downloadFile('tok', folder, 'q.jpg', resource)).toBeNull();
    expect(await memoryPlatform().fileSystem.stat(`${folder}/q.jpg`)).toBeNull();
  });

  it.each(['', '.', '..', '../escape.png', 'a/b.png', 'a\\b.png', 'nul\0.png'])(
    'refuses the file name %j before any request',
    async (fileName) => {
      await expect(client().downloadFile3('tok', folder, null, fileName, resource)).rejects.toThrow(
        'is not allowed',
      );
      await expect(client().downloadFile('tok', folder, fileName, resource)).rejects.toThrow(
        'is not allowed',
      );
      // Both methods check the name before they send, so an empty request list proves that a
      // refused name costs no network call.
      expect(http().requests).toEqual([]);
    },
  );
});

describe('log lines', () => {
  it('never hold a password, a sign-on code or a token', async () => {
    // The spy from `beforeEach` is replaced so that this test collects console lines and debug
    // messages in one list of its own.
    vi.spyOn(console, 'log').mockRestore();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => lines.push(args.join(' ')));
    // Make debug lines visible: they are formatted only when the filter lets them pass.
    const debug = vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => lines.push(message));
    // The first answer puts tokens in a response body. The second, a 500, sends the login call
    // down its error path, so the lines logged there are covered too.
    http().respond({
      body: { data: { status_code: 'GC0', access_token: 'answer-token-1', reset_token: 'reset-2' } },
    });
    http().respond({ status: 500 });
    // The secrets sit in different places: the bearer header, top-level fields and a nested
    // object. Each has a distinct value, so a failed check shows which place leaked.
    await client().fetchLoginSsoResult(
      'provider-token-3',
      JSON.stringify({
        sso_type: 'apple',
        code: 'apple-code-4',
        password: 'pw-5',
        nested: { refresh_token: 'r-6' },
      }),
      `${settings.productionBaseUrl}${apiPaths.loginSso}`,
    );
    // The 500 makes this call reject. The error is dropped because only the log matters here.
    await client()
      .fetchLoginResult('{"email":"a@b.c","password":"pw-7"}', url)
      .catch(() => undefined);
    await MyLogger.flush();
    const logged = lines.join('\n');
    // These two checks keep the test from passing on an empty log: debug lines must have been
    // written, and a harmless field name from the request body must still be visible in them.
    expect(debug).toHaveBeenCalled();
    expect(logged).toContain('sso_type');
    for (const secret of [
      'answer-token-1',
      'reset-2',
      'provider-token-3',
      'apple-code-4',
      'pw-5',
      'r-6',
      'pw-7',
    ]) {
      expect(logged).not.toContain(secret);
    }
  });
});
