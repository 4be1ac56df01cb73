/*
 * Drives the scheme adapter with a mocked registry, so what is checked is the translation alone.
 * One test sends a GET through: address and headers go in, the call the registry received is
 * compared, and status, headers and bytes come back. The other stops reading part-way and then
 * asks with HEAD, to see the stream cancelled and a null body kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaRequest } from './trailer-media-respond';
import { trailerMediaScheme } from './trailer-media-scheme';

const KEY = '0123abcd-0000-4000-8000-0123456789ab';

async function read(body: unknown): Promise<number[]> {
  const bytes: number[] = [];
  for await (const chunk of body as AsyncIterable<Uint8Array>) bytes.push(...chunk);
  return bytes;
}

describe('trailer media under the app scheme', () => {
  it("hands the registry the address's path and the byte range, and streams its answer back", async () => {
    const respond = vi.fn(async (_request: MediaRequest) => ({
      status: 206,
      headers: { 'Content-Range': 'bytes 0-2/10' },
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array([1, 2]));
          controller.enqueue(new Uint8Array([3]));
          controller.close();
        },
      }),
    }));
    const signal = new AbortController().signal;
    // The header is spelled `Range` because the lookup disregards case, and the address carries
    // `?x=1` to show that the query is not handed on with the path.
    const response = await trailerMediaScheme({ respond }).respond({
      url: `ostrel://app/trailer-media/${KEY}?x=1`,
      method: 'GET',
      headers: { Range: 'bytes=0-2' },
      signal,
    });
    expect(respond).toHaveBeenCalledWith({ method: 'GET', path: `/trailer-media/${KEY}`, range: 'bytes=0-2', signal });
    expect(response.status).toBe(206);
    expect(response.headers).toEqual({ 'Content-Range': 'bytes 0-2/10' });
    expect(await read(response.body)).toEqual([1, 2, 3]);
  });

  it('cancels the rest of the stream when the reader stops early, and passes on a bodiless answer', async () => {
    const cancel = vi.fn();
    const respond = vi.fn(async (request: MediaRequest) =>
      request.method === 'HEAD'
        ? { status: 200, headers: {}, body: null }
        : {
            status: 200,
            headers: {},
            body: new ReadableStream<Uint8Array>({
              pull: (controller) => controller.enqueue(new Uint8Array([7])),
              cancel,
            }),
          },
    );
    const scheme = trailerMediaScheme({ respond });
    const request = { url: `ostrel://app/trailer-media/${KEY}`, headers: {}, signal: new AbortController().signal };
    const response = await scheme.respond({ ...request, method: 'GET' });
    // Leaving the loop ends the generator while the stream still has more to give, as `pull`
    // supplies bytes without end, so its `finally` block has to cancel the reader.
    for await (const _chunk of response.body as AsyncIterable<Uint8Array>) break;
    expect(cancel).toHaveBeenCalledOnce();
    expect(respond.mock.calls[0][0].range).toBeUndefined();
    expect((await scheme.respond({ ...request, method: 'HEAD' })).body).toBeNull();
  });
});
