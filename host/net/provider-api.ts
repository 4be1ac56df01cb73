// The provider's Xtream player API, fetched for the page. The reply goes back as parsed, after the artwork
// proxy has taken note of the image addresses in it.
import { UserError } from '../../common/errors';
import { systemTimers, type Timers } from '../../common/timers';
import { withDeadline } from './deadline';
import { createHttpClient, discard, type HttpRequest } from './http-client';
import { decodeUtf8, readBody } from './read-body';

const DEADLINE_MS = 18_000;
const BODY_CAP = 50_331_648;

export interface ProviderApiDeps {
  artwork: { remember(reply: unknown, base: string): void };
  request?: HttpRequest;
  timers?: Timers;
}

function invalidCatalogue(): UserError {
  return new UserError('Il provider non ha restituito un catalogo valido.', 'PROVIDER_INVALID');
}

export function createProviderApi({ artwork, request = createHttpClient(), timers = systemTimers }: ProviderApiDeps) {
  /** `url` is a checked list address (`…/player_api.php` with `username` and `password`). */
  async function providerRequest(url: URL): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await withDeadline(timers, DEADLINE_MS, [], async (signal) => {
        const response = await request(url, { headers: { accept: 'application/json' }, signal });
        if (response.status < 200 || response.status > 299 || !response.body) {
          discard(response);
          throw invalidCatalogue();
        }
        return JSON.parse(decodeUtf8(await readBody(response.body, BODY_CAP)));
      });
    } catch {
      // One message for every failure: nothing of the address (it holds the password) reaches the page.
      throw invalidCatalogue();
    }
    artwork.remember(reply, url.origin);
    return reply;
  }

  return { providerRequest };
}
