// The verified download of one file of the app voices: over https from the allowed hosts only, redirects
// followed by hand and checked again, the exact size and SHA-256 the packaged settings give, into a file that
// did not exist before. A failure removes what was written.
import { createHash } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { UserError } from '../../common/errors';
import { systemTimers, type Timers } from '../../common/timers';
import type { HttpRequest, HttpResponse } from '../net/http-client';

/**
 * Fetches one file by checking its address, following redirects one request at a time, and
 * streaming the body through a hash into a newly created file. The starting address and each
 * redirect target pass through the same host check before they are requested. The caller's cancel
 * and the overall deadline both feed one abort controller, whose reason becomes the error the
 * caller sees. Size is checked against the header, during the stream and at the end, and the
 * digest last. The file at the target path counts as good only once the returned promise resolves.
 */
export interface VerifiedDownload {
  url: string;
  size: number;
  /** Lower-case hexadecimal SHA-256 of the file. */
  sha256: string;
  /**
   * Must not exist yet, and its folder must, since the file is opened in exclusive create mode.
   */
  path: string;
  signal: AbortSignal;
  /** The bytes received so far. */
  onProgress(received: number): void;
}

export interface DownloadDeps {
  request: HttpRequest;
  /** The maker's storage host (a packaged setting), beside the release and model hosts. */
  storageHost?: string;
  timers?: Timers;
}

const RELEASE_HOSTS = ['github.com', 'objects.githubusercontent.com', 'release-assets.githubusercontent.com'];
const MODEL_HOSTS = ['huggingface.co', 'cdn-lfs.huggingface.co'];
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;
/**
 * Twelve minutes for the whole download, redirects included.
 */
const DEADLINE_MS = 720_000;

const refusedOrigin = () => new UserError('Origine del download vocale non autorizzata.', 'VOICE_ORIGIN_REFUSED');
const badRedirect = () => new UserError('Reindirizzamento del download vocale non valido.', 'VOICE_REDIRECT');
const unavailable = () => new UserError('Download vocale non disponibile. Riprova.', 'VOICE_DOWNLOAD_FAILED');
const badSize = () => new UserError('Dimensione del download vocale non valida.', 'VOICE_DOWNLOAD_SIZE');
const badDigest = () => new UserError('Verifica del download vocale non riuscita.', 'VOICE_DOWNLOAD_DIGEST');

export function allowedDownloadUrl(address: string, storageHost?: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw refusedOrigin();
  }
  // The suffix test has a leading dot, so `voice.hf.co` passes while `hf.co` and `nothf.co` do
  // not.
  const host = url.hostname.toLowerCase();
  const allowed =
    RELEASE_HOSTS.includes(host) ||
    MODEL_HOSTS.includes(host) ||
    host.endsWith('.hf.co') ||
    (storageHost !== undefined && storageHost !== '' && host === storageHost.toLowerCase());
  // `URL` drops the default port, so an explicit `:443` still gives an empty port and passes,
  // while `:8443` is refused.
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '' || !allowed) {
    throw refusedOrigin();
  }
  return url;
}

export function createVerifiedDownload({ request, storageHost, timers = systemTimers }: DownloadDeps) {
  async function answer(start: URL, signal: AbortSignal): Promise<HttpResponse> {
    let url = start;
    for (let redirects = 0; ; redirects++) {
      const response = await request(url, { headers: { 'accept-encoding': 'identity' }, signal });
      if (!REDIRECTS.has(response.status)) return response;
      // The body of a redirect is not read, so it is destroyed before the next request.
      response.body?.destroy();
      const location = response.headers.location;
      // The counter is still 0 at the first redirect and 5 at the sixth, so five are followed and
      // the sixth is refused.
      if (redirects === MAX_REDIRECTS || typeof location !== 'string' || location === '') throw badRedirect();
      let next: string;
      try {
        // A relative location resolves against the address that sent it, not the starting one.
        next = new URL(location, url).href;
      } catch {
        throw badRedirect();
      }
      url = allowedDownloadUrl(next, storageHost);
    }
  }

  return async function downloadVerified(download: VerifiedDownload): Promise<void> {
    const url = allowedDownloadUrl(download.url, storageHost);
    const controller = new AbortController();
    const onAbort = () => controller.abort(download.signal.reason);
    download.signal.addEventListener('abort', onAbort, { once: true });
    const deadline = timers.setTimeout(() => controller.abort(unavailable()), DEADLINE_MS);
    let file: Awaited<ReturnType<typeof open>> | null = null;
    try {
      // A signal aborted earlier does not fire the listener just added, so that state is tested
      // directly.
      download.signal.throwIfAborted();
      const response = await answer(url, controller.signal);
      if (response.status !== 200 || !response.body) {
        response.body?.destroy();
        throw unavailable();
      }
      const declared = response.headers['content-length'];
      // A missing header is accepted here; the byte count below then decides.
      if (declared !== undefined && Number(declared) !== download.size) {
        response.body.destroy();
        throw badSize();
      }
      file = await open(download.path, 'wx');
      const hash = createHash('sha256');
      let received = 0;
      for await (const chunk of response.body as AsyncIterable<Buffer>) {
        received += chunk.length;
        // Checked before the write, so the chunk that would exceed the expected size never reaches
        // the file.
        if (received > download.size) throw badSize();
        hash.update(chunk);
        await file.write(chunk);
        download.onProgress(received);
      }
      // Catches a cancel or deadline that came after the last chunk, before the file is accepted.
      controller.signal.throwIfAborted();
      // A body that ends early is reported as a failed verification, not as a wrong size.
      if (received !== download.size || hash.digest('hex') !== download.sha256.toLowerCase()) throw badDigest();
      // If closing fails, `file` is still set and the catch block removes the file.
      await file.close();
      file = null;
    } catch (error) {
      if (file) {
        await file.close().catch(() => undefined);
        await rm(download.path, { force: true });
      }
      // An abort usually surfaces as a stream or request error; the controller's reason replaces
      // it with the cancel or the deadline message.
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      timers.clearTimeout(deadline);
      download.signal.removeEventListener('abort', onAbort);
    }
  };
}
