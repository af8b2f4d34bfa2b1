import { describe, expect, it } from 'vitest';
import { PlatformException, SocketException } from '../../helpers/exceptions';
import { capacitorHttpStandIn, type CapacitorHttpStandIn } from '../../testing/native/capacitorHttpStandIn';
import type { PhonePlatform } from '../../testing/native/nativeFileTree';
import type { NativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { httpClientContract, type AnswerFailure, type ConnectionFailure } from './httpClient.contract';
import type { HttpClient } from './httpClient';

export interface NativeHttpCases {
  platform: PhonePlatform;
  bridge: NativeBridgeStandIn;
  create: () => HttpClient;
  /** The broken answers that the platform reports as such (iOS takes a body cut short for a lost connection). */
  answerFailures: AnswerFailure[];
}

const url = 'https://eservices.city.example/index.php/veskid_api/Account/login_email';

/** The contract of the HTTP client and the adapter's own cases, over CapacitorHttp's native side. */
export function nativeHttpCases({ platform, bridge, create, answerFailures }: NativeHttpCases): void {
  let native: CapacitorHttpStandIn = capacitorHttpStandIn(platform);
  const fresh = (): HttpClient => {
    native = capacitorHttpStandIn(platform);
    bridge.replace('CapacitorHttp', native);
    bridge.reset();
    return create();
  };
  const connectionFailures: ConnectionFailure[] = ['refused', 'unknownHost', 'offline', 'timeout', 'dropped'];

  httpClientContract({
    create: fresh,
    answer: (answer) => {
      native.respond(answer);
      return Promise.resolve(url);
    },
    fail: (failure) => {
      native.failNext(failure);
      return Promise.resolve(url);
    },
    received: () => {
      const last = native.sent.at(-1);
      if (last === undefined) throw new Error('Nothing was sent.');
      const headers = Object.fromEntries(
        Object.entries(last.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      return Promise.resolve({ method: last.method, headers, body: last.body ?? new Uint8Array() });
    },
    failures: { connection: connectionFailures, answer: answerFailures },
  });

  describe(`native http client on ${platform}`, () => {
    it('asks the plugin for the body as base64, so that no text decoding touches it', async () => {
      const http = fresh();
      native.respond({
        status: 200,
        headers: [['Content-Type', 'image/jpeg']],
        body: Uint8Array.of(0xff, 0xd8, 0x0a, 0x0d),
      });
      expect((await http.send({ method: 'GET', url, headers: {} })).body).toEqual(
        Uint8Array.of(0xff, 0xd8, 0x0a, 0x0d),
      );
      expect(bridge.callsTo('CapacitorHttp', 'request')[0]?.options).toMatchObject({
        responseType: 'arraybuffer',
      });
    });

    it('reports a connection reset by the peer as a socket exception', async () => {
      const http = fresh();
      native.failNext('reset');
      await expect(http.send({ method: 'GET', url, headers: {} })).rejects.toBeInstanceOf(SocketException);
    });

    it('passes a TLS failure on as the platform reported it', async () => {
      const http = fresh();
      native.failNext('tls');
      const failure = await http.send({ method: 'GET', url, headers: {} }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).not.toBeInstanceOf(SocketException);
      expect((failure as Error).message).toMatch(/SSL|certification/);
    });

    it('sends a body that has no content type as text/plain, which the plugin would otherwise drop', async () => {
      const http = fresh();
      native.respond({ status: 200, headers: [], body: new Uint8Array() });
      await http.send({ method: 'POST', url, headers: {}, body: 'ping' });
      expect(native.sent[0]?.headers).toEqual({ 'Content-Type': 'text/plain; charset=utf-8' });
      expect(native.sent[0]?.body).toEqual(new TextEncoder().encode('ping'));
    });
  });
}
