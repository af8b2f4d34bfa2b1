import { describe, expect, it } from 'vitest';
import { SocketException } from '../../helpers/exceptions';
import { MemoryHttpClient } from './httpClient.memory';

const request = {
  method: 'POST' as const,
  url: 'http://localhost:8080/x',
  headers: { 'Content-Type': 'application/json' },
  body: '{}',
};

describe('memory http client', () => {
  it('answers from the queue first, then the handler, and records every request', async () => {
    const http = new MemoryHttpClient();
    http.respond({ status: 401, body: { data: { status_code: 'x' } }, headers: { 'File-Hash': 'abc' } });
    http.handle((sent) => ({ body: `echo ${sent.body ?? ''}` }));
    const first = await http.send(request);
    expect(first).toMatchObject({ status: 401, reasonPhrase: 'Unauthorized' });
    expect(first.headers).toEqual({ 'file-hash': 'abc', 'content-type': 'application/json' });
    expect(JSON.parse(new TextDecoder().decode(first.body))).toEqual({ data: { status_code: 'x' } });
    const second = await http.send(request);
    expect([second.status, new TextDecoder().decode(second.body)]).toEqual([200, 'echo {}']);
    expect(http.requests).toEqual([request, request]);
  });

  it('fails with a socket exception when told to, and with a logic error when nothing answers', async () => {
    const http = new MemoryHttpClient();
    http.failNext();
    await expect(http.send(request)).rejects.toBeInstanceOf(SocketException);
    await expect(http.send(request)).rejects.toThrow('No answer is set for POST');
  });
});
