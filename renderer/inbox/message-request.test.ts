/*
 * Checks the message request against a fake fetch, with no network and no real waiting. `service`
 * records each call and answers it with whatever the test's callback returns, so a test can look
 * at both what was sent and what came back. Oversize bodies come from `streamed`, and the deadline
 * is an abort signal that the test fires itself.
 */
import { describe, expect, it } from 'vitest';
import { createMessageRequest, MESSAGES_MAX_BYTES } from './message-request';

type Sent = { url: string; init: RequestInit };

function service(answer: (init: RequestInit) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    // Recorded before answering, so a call whose answer fails or never comes still counts as sent.
    sent.push({ url, init });
    return answer(init);
  };
  return { sent, fetch };
}

/** A body that arrives in chunks and never says its length up front. */
function streamed(chunks: number, size: number): Response {
  let given = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Closes on the pull after the last chunk. Nine chunks of 64 KiB make 576 KiB: eight reach
      // the 512 KiB cap exactly and are accepted, the ninth goes over.
      if (given++ >= chunks) controller.close();
      else controller.enqueue(new Uint8Array(size).fill(0x20));
    },
  });
  return new Response(body, { status: 200 });
}

describe('the message service request', () => {
  it('asks /v1/messages of the service origin with the bearer token, without cookies or redirects', async () => {
    const fake = service(() => Response.json({ messages: [] }));
    const request = createMessageRequest(async () => 'https://messages.test', fake.fetch);
    expect(await request('a.b.c')).toEqual({ status: 200, value: { messages: [] } });
    await request('');
    expect(fake.sent[0].url).toBe('https://messages.test/v1/messages');
    expect(fake.sent[0].init).toMatchObject({ redirect: 'error', credentials: 'omit', cache: 'no-store' });
    expect(fake.sent[0].init.headers).toMatchObject({ Authorization: 'Bearer a.b.c' });
    // An empty token leaves the header out altogether rather than sending a bare "Bearer".
    expect(fake.sent[1].init.headers).not.toHaveProperty('Authorization');
  });

  it('answers text that is not JSON as no value, with its status', async () => {
    const fake = service(() => new Response('<html>oops</html>', { status: 502 }));
    const request = createMessageRequest(() => 'https://messages.test', fake.fetch);
    expect(await request('t')).toEqual({ status: 502, value: undefined });
  });

  it.each([
    [
      'a declared length over the cap',
      () => new Response('{}', { headers: { 'content-length': String(MESSAGES_MAX_BYTES + 1) } }),
    ],
    ['a streamed body over the cap', () => streamed(9, 64 * 1024)],
  ])('refuses %s', async (_name, answer) => {
    const request = createMessageRequest(() => 'https://messages.test', service(answer).fetch);
    await expect(request('t')).rejects.toThrow('answer too large');
  });

  it('gives up at its 8,000 ms deadline', async () => {
    const fake = service(
      (init) =>
        new Promise<Response>((_resolve, reject) => {
          // The request awaits the origin before it fetches, so here the signal has already fired
          // when fetch is called. An abort listener added that late would not run, and the test
          // would hang.
          if (init.signal?.aborted) reject(init.signal.reason);
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const deadlines: number[] = [];
    const expiry = new AbortController();
    const request = createMessageRequest(() => 'https://messages.test', fake.fetch, {
      deadline: (ms) => {
        deadlines.push(ms);
        return expiry.signal;
      },
    });
    const answer = request('t');
    expiry.abort(new DOMException('deadline', 'TimeoutError'));
    await expect(answer).rejects.toThrow('deadline');
    expect(deadlines).toEqual([8_000]);
  });

  it('sends nothing while no service is set', async () => {
    const fake = service(() => Response.json({}));
    await expect(createMessageRequest(() => '', fake.fetch)('t')).rejects.toThrow('no message service');
    // The refusal comes before fetch is reached, not from a failed call.
    expect(fake.sent).toEqual([]);
  });
});
