// Provider-code resolution through the maker's provider directory. Every outcome is an answer: the
// directory's resolution, or a record whose `error` is a short code for the sign-in screen.
import { systemTimers, type Timers } from '../../common/timers';
import type { ResolveReply, ResolveRequest } from '../../contract/desktop-bridge';
import { createHttpClient, type HttpRequest } from './http-client';
import { postOstrel } from './post-json';
import { serviceUrl } from './service-url';

const ANSWER_CAP = 262_144;

export interface ProviderDirectoryDeps {
  /** Base address of the directory; without it every resolution answers `network`. */
  baseUrl?: string;
  request?: HttpRequest;
  timers?: Timers;
}

export function createProviderDirectory({
  baseUrl,
  request = createHttpClient(),
  timers = systemTimers,
}: ProviderDirectoryDeps = {}) {
  /** `input` is a checked request; never throws. */
  async function resolveProvider(input: ResolveRequest): Promise<ResolveReply> {
    if (!baseUrl) return { error: 'network' };
    const { provider_code, username, password, inbox_token } = input;
    let answer: Awaited<ReturnType<typeof postOstrel>>;
    try {
      answer = await postOstrel(
        { request, timers },
        serviceUrl(baseUrl, '/v1/provider/resolve'),
        { provider_code, username, password, inbox_token },
        ANSWER_CAP,
      );
    } catch {
      return { error: 'network' };
    }
    const { status, data } = answer;
    const record = Array.isArray(data) ? {} : data;
    if (status < 200 || status > 299) {
      // An empty code would read as no error at all on the page, so it counts as none.
      const code = typeof record.error === 'string' && record.error !== '' ? record.error : `http_${status}`;
      return { error: code };
    }
    return typeof record.server_url === 'string' ? (record as ResolveReply) : { error: 'invalid_response' };
  }

  return { resolveProvider };
}
