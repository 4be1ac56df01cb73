// The host's HTTPS adapter under the Dropbox client: the request passes the core's allow-list once more, goes as
// a POST with exactly its headers and body, follows no redirect, has 30,000 ms for the whole exchange, and its
// body is counted while it streams against the 8 MiB cap. At most four run at once; the others wait their turn.
// A request off the list fails `request_not_allowed`; any other way it can go wrong is one failure, which the
// client reports as `network_error`.
import type { Timers } from '../../common/timers';
import type { DropboxReply } from '../../dropbox-core/dropbox-client';
import { DropboxFault } from '../../dropbox-core/dropbox-fault';
import { MAX_BYTES } from '../../dropbox-core/dropbox-rules';
import type { DropboxRequest } from '../../dropbox-core/request-allow-list';
import { withDeadline } from '../net/deadline';
import { discard, type HttpRequest } from '../net/http-client';
import { decodeUtf8, readBody } from '../net/read-body';

export const DROPBOX_DEADLINE_MS = 30_000;
export const DROPBOX_MAX_IN_FLIGHT = 4;

class DropboxRequestError extends Error {
  constructor(reason: string) {
    super(`dropbox request: ${reason}`);
    this.name = 'DropboxRequestError';
  }
}

/** Runs at most `size` tasks at once, the rest in the order they came. */
function createSlots(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

export function createDropboxHttps(
  request: HttpRequest,
  timers: Timers,
  allowed: (request: unknown) => boolean,
): (outgoing: DropboxRequest) => Promise<DropboxReply> {
  const slot = createSlots(DROPBOX_MAX_IN_FLIGHT);
  return (outgoing) => {
    if (!allowed(outgoing)) return Promise.reject(new DropboxFault('request_not_allowed'));
    return slot(() =>
      withDeadline(timers, DROPBOX_DEADLINE_MS, [], async (signal) => {
        const response = await request(new URL(outgoing.url), {
          method: 'POST',
          headers: outgoing.headers,
          body: outgoing.body,
          signal,
        });
        if (response.status >= 300 && response.status < 400) {
          discard(response);
          throw new DropboxRequestError('redirect refused');
        }
        const bytes = response.body ? await readBody(response.body, MAX_BYTES) : Buffer.alloc(0);
        const metadata = response.headers['dropbox-api-result'];
        return {
          status: response.status,
          body: decodeUtf8(bytes),
          metadata: typeof metadata === 'string' ? metadata : '',
        };
      }),
    );
  };
}
