// The pieces of a downloaded guide's text read by a page worker: the worker fetches each piece from the app
// origin and undoes its raw deflate, and hands the bytes over to the page (moved, not copied), which reads them
// as UTF-8. The fetch and the inflation then run beside the parse on the page's thread instead of between its
// steps. The bytes, not the text, cross over: the page's heap then sees each piece's memory as the buffer it is
// and collects the pieces already parsed as it did when the page read them itself.
import type { ReadPiece, TextPiece } from './guide-text';

/** A piece asked of the worker, by path. */
export interface PieceAsked {
  id: number;
  path: string;
}

/** A piece's UTF-8, inflated, and whether the text ends with it. */
export interface PieceBytes {
  bytes: Uint8Array;
  last: boolean;
}

/** The worker's answer: the piece asked for, or its failure. */
export type PieceAnswer = ({ id: number } & PieceBytes) | { id: number; failed: true };

/** The page's side of the worker. */
export interface PieceWorker {
  postMessage(message: PieceAsked): void;
  onmessage: ((event: MessageEvent<PieceAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** The worker's own side: its scope. */
export interface PieceScope {
  onmessage: ((event: MessageEvent<PieceAsked>) => void) | null;
  postMessage(answer: PieceAnswer, transfer: Transferable[]): void;
}

// A piece may begin with U+FEFF, cut there from the middle of the text: it is a character, not a byte-order mark.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

const unread = (path: string) => new Error(`the piece ${path} could not be read`);

/** A piece fetched from the app origin, its raw deflate undone, its mark read from its header. */
export function inflatedPiece(fetch: (url: string) => Promise<Response>): (path: string) => Promise<PieceBytes> {
  return async (path) => {
    const response = await fetch(path);
    if (!response.ok) throw unread(path);
    const last = response.headers.get('X-Last-Piece') === 'yes';
    const unzipped = new Response(response.body?.pipeThrough(new DecompressionStream('deflate-raw')));
    return { bytes: new Uint8Array(await unzipped.arrayBuffer()), last };
  };
}

/** The worker's work: each piece asked for is read and answered, its bytes moved to the page. */
export function answerPieces(scope: PieceScope, fetch: (url: string) => Promise<Response>): void {
  const read = inflatedPiece(fetch);
  scope.onmessage = ({ data: { id, path } }) => {
    read(path).then(
      ({ bytes, last }) => scope.postMessage({ id, bytes, last }, [bytes.buffer]),
      () => scope.postMessage({ id, failed: true }, []),
    );
  };
}

/**
 * The page's reader of a piece through the worker, started with the first piece asked for. A worker that fails
 * (its script not loaded) fails every piece it was asked for.
 */
export function workerPiece(start: () => PieceWorker): ReadPiece {
  let worker: PieceWorker | null = null;
  let asked = 0;
  const waiting = new Map<number, { path: string; resolve(piece: TextPiece): void; reject(reason: Error): void }>();

  function started(): PieceWorker {
    if (worker) return worker;
    worker = start();
    worker.onmessage = ({ data }) => {
      const reading = waiting.get(data.id);
      if (!reading) return;
      waiting.delete(data.id);
      if ('bytes' in data) reading.resolve({ text: utf8.decode(data.bytes), last: data.last });
      else reading.reject(unread(reading.path));
    };
    worker.onerror = () => {
      for (const reading of waiting.values()) reading.reject(unread(reading.path));
      waiting.clear();
    };
    return worker;
  }

  return (path) =>
    new Promise((resolve, reject) => {
      const id = asked;
      asked += 1;
      waiting.set(id, { path, resolve, reject });
      started().postMessage({ id, path });
    });
}
