// The worker program of a trailer join: takes both files from its start data, joins them and posts back one
// message, the joined bytes or the failure. It runs in a thread of its own because it parses media from the
// network: a file that makes the parser spin or swell costs that thread, never the host's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { UserError } from '../../../common/errors';
import { combineTrailerTracks } from './trailer-remux';
import type { RemuxReply, RemuxRequest } from './trailer-remux-thread';

const port = parentPort;
if (port) {
  const { video, audio } = workerData as RemuxRequest;
  combineTrailerTracks(video, audio).then(
    (bytes) => port.postMessage({ bytes } satisfies RemuxReply, [bytes.buffer as ArrayBuffer]),
    (error: unknown) => {
      const failure =
        error instanceof UserError
          ? { message: error.message, code: error.code }
          : { message: error instanceof Error ? error.message : String(error) };
      port.postMessage({ failure } satisfies RemuxReply);
    },
  );
}
