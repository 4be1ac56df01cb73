// The provider's Xtream player API, fetched for the page. The reply goes back as parsed (a long list as the
// JSON of its elements, parsed one at a time), after the artwork proxy has taken note of the image addresses.
import { UserError } from '../../common/errors';
import { systemTimers, type Timers } from '../../common/timers';
import { WrittenJson } from '../runtime/json-chunks';
import { withDeadline } from './deadline';
import { createHttpClient, discard, type HttpRequest } from './http-client';
import { arrayElementBounds, parseElement } from './json-array';
import { decodeUtf8, readBody } from './read-body';

const DEADLINE_MS = 18_000;
const BODY_CAP = 50_331_648;
/**
 * A list of this many bytes or more is kept as its bytes until the page has it, and parsed one element at a
 * time: parsed whole, a list of 33 MB is a text of up to twice that beside a value of as much again, held
 * until its reply has crossed to the page, and a few such lists at once went past the host's memory bound.
 */
const LIST_HELD_AS_BYTES = 8 * 1024 * 1024;

export interface ProviderApiDeps {
  artwork: { remember(reply: unknown, base: string): void };
  request?: HttpRequest;
  timers?: Timers;
}

function invalidCatalogue(): UserError {
  return new UserError('Il provider non ha restituito un catalogo valido.', 'PROVIDER_INVALID');
}

/** The list's JSON text as the page is to read it, each element parsed and written again as it is reached. */
function* listText(bytes: Uint8Array, bounds: Uint32Array): Generator<string> {
  yield '[';
  for (let index = 0; index < bounds.length / 2; index += 1) {
    yield (index === 0 ? '' : ',') + JSON.stringify(parseElement(bytes, bounds, index));
  }
  yield ']';
}

/** Elements handed to the artwork proxy at a time: its walk of a list is the same whatever the cut. */
const ARTWORK_RUN = 1_000;

/** The body's reply for the page, and how to show the artwork proxy what it names (once the body has passed). */
function parseBody(bytes: Buffer): { reply: unknown; showArtwork(remember: (reply: unknown) => void): void } {
  const bounds = bytes.length >= LIST_HELD_AS_BYTES ? arrayElementBounds(bytes) : null;
  if (!bounds) {
    const reply: unknown = JSON.parse(decodeUtf8(bytes));
    return { reply, showArtwork: (remember) => remember(reply) };
  }
  const count = bounds.length / 2;
  for (let index = 0; index < count; index += 1) parseElement(bytes, bounds, index);
  return {
    reply: new WrittenJson(() => listText(bytes, bounds)),
    showArtwork(remember) {
      for (let start = 0; start < count; start += ARTWORK_RUN) {
        const end = Math.min(count, start + ARTWORK_RUN);
        remember(Array.from({ length: end - start }, (_, offset) => parseElement(bytes, bounds, start + offset)));
      }
    },
  };
}

export function createProviderApi({ artwork, request = createHttpClient(), timers = systemTimers }: ProviderApiDeps) {
  /** `url` is a checked list address (`…/player_api.php` with `username` and `password`). */
  async function providerRequest(url: URL): Promise<unknown> {
    let body: ReturnType<typeof parseBody>;
    try {
      body = await withDeadline(timers, DEADLINE_MS, [], async (signal) => {
        const response = await request(url, { headers: { accept: 'application/json' }, signal });
        if (response.status < 200 || response.status > 299 || !response.body) {
          discard(response);
          throw invalidCatalogue();
        }
        // The declared length counts the bytes as sent: with a content encoding they are not the ones read.
        const declared = response.headers['content-encoding'] ? 0 : Number(response.headers['content-length']);
        return parseBody(await readBody(response.body, BODY_CAP, declared));
      });
    } catch {
      // One message for every failure: nothing of the address (it holds the password) reaches the page.
      throw invalidCatalogue();
    }
    body.showArtwork((reply) => artwork.remember(reply, url.origin));
    return body.reply;
  }

  return { providerRequest };
}
