import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../../test/fakes/http-server';
import { createHttpClient, type HttpResponse } from './http-client';
import { readBody, readJson } from './read-body';

function answer(body: string | Buffer | null): HttpResponse {
  return { status: 200, headers: {}, body: body === null ? null : Readable.from([Buffer.from(body)]) };
}

describe('readBody', () => {
  it.each([
    ['exactly the cap', 1000, 'ok'],
    ['one byte over the cap', 1001, 'too large'],
  ])('reads %s across many chunks', async (_label, size, outcome) => {
    const chunks = Array.from({ length: size }, () => Buffer.from('x'));
    const reading = readBody(Readable.from(chunks), 1000);
    if (outcome === 'ok') expect((await reading).length).toBe(size);
    else await expect(reading).rejects.toMatchObject({ code: 'BODY_TOO_LARGE' });
  });

  it.each([
    ['its declared length', 6],
    ['more than its declared length', 4],
    ['less than its declared length', 9],
  ])('reads a body of %s whole and in order', async (_label, expected) => {
    const chunks = ['ab', 'cd', 'ef'].map((text) => Buffer.from(text));
    expect((await readBody(Readable.from(chunks), 1000, expected)).toString()).toBe('abcdef');
  });

  it('copies a body of its declared length into its buffer as it comes, never joining the chunks after', async () => {
    const chunks = Array.from({ length: 64 }, (_, i) => Buffer.alloc(1024, i));
    const joined = Buffer.concat(chunks);
    const concat = vi.spyOn(Buffer, 'concat');
    try {
      const bytes = await readBody(Readable.from(chunks), 1 << 20, 64 * 1024);
      expect(concat).not.toHaveBeenCalled();
      expect(bytes.equals(joined)).toBe(true);
    } finally {
      concat.mockRestore();
    }
  });

  it('fails a body that passes the cap even when it declared a length within it', async () => {
    const chunks = Array.from({ length: 3 }, () => Buffer.alloc(600));
    await expect(readBody(Readable.from(chunks), 1000, 1000)).rejects.toMatchObject({ code: 'BODY_TOO_LARGE' });
  });

  it('stops pulling an endless body once it passes the cap', async () => {
    let produced = 0;
    const endless = new Readable({
      read() {
        produced += 1;
        this.push(Buffer.alloc(1024));
      },
    });
    await expect(readBody(endless, 10 * 1024)).rejects.toMatchObject({ code: 'BODY_TOO_LARGE' });
    expect(endless.destroyed).toBe(true);
    expect(produced).toBeLessThan(40);
  });
});

describe('readJson', () => {
  it.each<[string, string | null, unknown]>([
    ['an object', '{"a":[1,"2",null]}', { a: [1, '2', null] }],
    ['an array', '[1,2]', [1, 2]],
    ['a byte-order mark before the object', '\ufeff{"a":1}', { a: 1 }],
    ['a JSON text', '"hello"', {}],
    ['a JSON number', '42', {}],
    ['JSON null', 'null', {}],
    ['an empty body', '', {}],
    ['no body at all', null, {}],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', {}],
    ['JSON cut short', '{"user_info":{"auth":', {}],
  ])('reads %s', async (_label, body, expected) => {
    expect(await readJson(answer(body))).toEqual(expected);
  });

  it('takes 32 KiB by default and fails with invalid_response one byte beyond', async () => {
    const exact = `"${'a'.repeat(32_766)}"`;
    expect(await readJson(answer(exact))).toEqual({});
    await expect(readJson(answer(`${exact} `))).rejects.toMatchObject({
      message: 'invalid_response',
      code: 'invalid_response',
    });
  });
});

describe('a gzip-encoded answer', () => {
  let server: FakeServer;
  beforeAll(async () => {
    // 64 MiB of zeros compress to about 64 KiB: what counts is what they inflate to.
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
    server = await startFakeServer((_request, response) =>
      sendBytes(response, 200, bomb, { 'content-encoding': 'gzip', 'content-type': 'application/json' }),
    );
  });
  afterAll(() => server.close());

  it('is capped by its inflated size', async () => {
    const response = await createHttpClient()(server.url('/'), { signal: new AbortController().signal });
    await expect(readJson(response, 1024 * 1024)).rejects.toMatchObject({ code: 'invalid_response' });
  });
});
