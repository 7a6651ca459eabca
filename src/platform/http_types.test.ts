import { sendWith, TransportError, type FetchLike } from './http_types';

describe('sendWith', () => {
  it('hands the request over unchanged and returns status, lower-cased headers and raw bytes', async () => {
    const calls: Parameters<FetchLike>[] = [];
    const fetchImpl: FetchLike = async (...args) => {
      calls.push(args);
      return {
        status: 418,
        headers: new Map([['Content-Type', 'text/plain; charset=ISO-8859-1']]),
        arrayBuffer: async () => new Uint8Array([0xe9]).buffer,
      };
    };
    const answer = await sendWith(fetchImpl, {
      method: 'PUT',
      url: 'https://x.test/a',
      headers: { 'X-App-Version': '1.0.0' },
      body: '{}',
    });
    expect(calls[0]).toEqual([
      'https://x.test/a',
      { method: 'PUT', headers: { 'X-App-Version': '1.0.0' }, body: '{}', signal: undefined },
    ]);
    expect(answer).toEqual({
      status: 418,
      headers: { 'content-type': 'text/plain; charset=ISO-8859-1' },
      body: new Uint8Array([0xe9]),
    });
  });

  it.each([
    ['the connection', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'the body',
      () =>
        Promise.resolve({
          status: 200,
          headers: new Map<string, string>(),
          arrayBuffer: () => Promise.reject(new Error('connection reset')),
        }),
    ],
  ])('turns a failure of %s into a TransportError', async (_, fetchImpl) => {
    await expect(
      sendWith(fetchImpl as FetchLike, { method: 'GET', url: 'https://x.test', headers: {} }),
    ).rejects.toBeInstanceOf(TransportError);
  });
});
