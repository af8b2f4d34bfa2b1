import { describe, expect, it } from 'vitest';
import { FormatException, SocketException } from '../../helpers/exceptions';
import { HttpProtocolException, type HttpClient } from './httpClient';

/** An answer as the server sends it: status, header lines in their own case, body bytes. */
export interface ServerAnswer {
  status: number;
  headers: [string, string][];
  body: Uint8Array;
}

/** A request as the server received it, header names in lower case. */
export interface ReceivedRequest {
  method: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The server cannot be reached, or the connection breaks before an answer. */
export type ConnectionFailure = 'refused' | 'unknownHost' | 'offline' | 'timeout' | 'dropped';
/** An answer comes but breaks the protocol. */
export type AnswerFailure = 'malformed' | 'truncated';

export interface HttpContractSetup {
  create(): HttpClient | Promise<HttpClient>;
  /** The server answers the next request so; resolves to a URL of that server. */
  answer(answer: ServerAnswer): Promise<string>;
  /** The next request fails so; resolves to the URL to request. */
  fail(failure: ConnectionFailure | AnswerFailure): Promise<string>;
  /** The last request the server received. */
  received(): Promise<ReceivedRequest>;
  /** The failures this setup can make. */
  failures: { connection: ConnectionFailure[]; answer: AnswerFailure[] };
}

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/** What every HTTP client must do. */
export function httpClientContract(setup: HttpContractSetup): void {
  const json = (status: number, value: unknown): ServerAnswer => ({
    status,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: encode(JSON.stringify(value)),
  });

  describe('http client', () => {
    it("gives the status, the reason phrase, headers in lower case and a file's bytes as they were", async () => {
      const http = await setup.create();
      // More than a line of Android's wrapped base64, every byte value.
      const file = Uint8Array.from({ length: 1024 }, (_, i) => (i * 7) % 256);
      const url = await setup.answer({
        status: 200,
        headers: [
          ['Content-Type', 'application/octet-stream'],
          ['File-Hash', '5d41402abc4b2a76'],
        ],
        body: file,
      });
      const response = await http.send({ method: 'GET', url, headers: {} });
      expect(response).toMatchObject({ status: 200, reasonPhrase: 'OK' });
      expect(response.headers).toMatchObject({
        'content-type': 'application/octet-stream',
        'file-hash': '5d41402abc4b2a76',
      });
      expect(response.body).toEqual(file);
    });

    it.each([
      [200, 'OK'],
      [400, 'Bad Request'],
      [401, 'Unauthorized'],
      [403, 'Forbidden'],
    ])('gives a JSON answer of status %i (%s) as its JSON text', async (status, phrase) => {
      const http = await setup.create();
      const value = {
        data: { status_code: 'LOGIN1', name: 'Grüße, Maña', user_id: 7, blocked: false, menu: null },
      };
      const response = await http.send({
        method: 'POST',
        url: await setup.answer(json(status, value)),
        headers: {},
        body: '{}',
      });
      expect(response).toMatchObject({ status, reasonPhrase: phrase });
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(decode(response.body))).toEqual(value);
    });

    it('gives a body that claims JSON but is none as text that is no JSON', async () => {
      const http = await setup.create();
      const url = await setup.answer({
        status: 200,
        headers: [['Content-Type', 'application/json']],
        body: encode('<b>Fatal error</b> on line 3'),
      });
      const { body } = await http.send({ method: 'GET', url, headers: {} });
      expect(() => JSON.parse(decode(body)) as unknown).toThrow(SyntaxError);
    });

    it.each([
      [500, 'Internal Server Error', 'text/html', '<h1>Down for maintenance</h1>'],
      [404, 'Not Found', 'text/plain', ''],
      [204, 'No Content', 'text/plain', ''],
    ])('gives an answer of status %i (%s) with its text', async (status, phrase, type, text) => {
      const http = await setup.create();
      const url = await setup.answer({ status, headers: [['Content-Type', type]], body: encode(text) });
      const response = await http.send({ method: 'GET', url, headers: {} });
      expect(response).toMatchObject({ status, reasonPhrase: phrase });
      expect(decode(response.body)).toBe(text);
    });

    it('sends the method, the headers and a JSON body in UTF-8 with its charset', async () => {
      const http = await setup.create();
      const url = await setup.answer(json(200, {}));
      const body = '{"email":"ana@example.ph","name":"Señora"}';
      await http.send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json', 'Authorization-X': 'Bearer abc' },
        body,
      });
      const received = await setup.received();
      expect(received.method).toBe('POST');
      expect(received.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'authorization-x': 'Bearer abc',
      });
      expect(decode(received.body)).toBe(body);
      await http.send({ method: 'GET', url: await setup.answer(json(200, {})), headers: {} });
      expect(await setup.received()).toMatchObject({ method: 'GET', body: new Uint8Array() });
    });

    it('refuses a malformed URL', async () => {
      const http = await setup.create();
      await expect(http.send({ method: 'GET', url: 'not a url', headers: {} })).rejects.toBeInstanceOf(
        FormatException,
      );
    });

    it.each(setup.failures.connection)(
      'reports a failed connection (%s) as a socket exception',
      async (failure) => {
        const http = await setup.create();
        const url = await setup.fail(failure);
        await expect(http.send({ method: 'POST', url, headers: {}, body: '{}' })).rejects.toBeInstanceOf(
          SocketException,
        );
      },
    );

    it.each(setup.failures.answer)(
      'reports a broken answer (%s) as a protocol exception',
      async (failure) => {
        const http = await setup.create();
        const url = await setup.fail(failure);
        await expect(http.send({ method: 'GET', url, headers: {} })).rejects.toBeInstanceOf(
          HttpProtocolException,
        );
      },
    );
  });
}
