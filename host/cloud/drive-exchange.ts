// One exchange with the maker's Drive relay or the Drive API: no redirect is followed, the whole exchange has a
// 12,000 ms deadline, the body is counted against its cap while it streams, and the answer is its status with
// the parsed JSON (null for an empty body). Every way it can go wrong is a CloudFault with the reply's code.
import type { Timers } from '../../common/timers';
import { withDeadline } from '../net/deadline';
import { discard, type HttpRequest, type HttpRequestInit } from '../net/http-client';
import { BodyTooLargeError, decodeUtf8, readBody } from '../net/read-body';
import { CloudFault } from './cloud-reply';

export const DRIVE_DEADLINE_MS = 12_000;
export const RELAY_CAP = 32_768;
export const BACKUP_CAP = 8_388_608;

export interface Exchange {
  status: number;
  data: unknown;
}

export async function exchange(
  request: HttpRequest,
  timers: Timers,
  url: URL,
  init: Omit<HttpRequestInit, 'signal'>,
  cap: number,
): Promise<Exchange> {
  return withDeadline(timers, DRIVE_DEADLINE_MS, [], async (signal) => {
    let response: Awaited<ReturnType<HttpRequest>>;
    try {
      response = await request(url, { ...init, signal });
    } catch {
      throw new CloudFault('network_error');
    }
    if (response.status >= 300 && response.status < 400) {
      discard(response);
      throw new CloudFault('network_error');
    }
    let bytes: Buffer;
    try {
      bytes = response.body ? await readBody(response.body, cap) : Buffer.alloc(0);
    } catch (error) {
      if (error instanceof BodyTooLargeError) throw new CloudFault('google_backup_too_large');
      // The deadline ends a body that streams too slowly: no complete answer, as for a connection that failed.
      throw new CloudFault(signal.aborted ? 'network_error' : 'invalid_response');
    }
    if (bytes.length === 0) return { status: response.status, data: null };
    try {
      return { status: response.status, data: JSON.parse(decodeUtf8(bytes)) };
    } catch {
      throw new CloudFault('invalid_response');
    }
  });
}
