// A downloaded guide's text as the host hands it over: numbered pieces at an app path, each read by the page's
// own fetch, the last one marked. The host answers each piece as it arrives from the guide's server, and the
// next is asked for while the one before is still coming, so the transfer runs beside the parse instead of
// before it.

/** One piece's text, and whether the text ends with it. */
export interface TextPiece {
  text: string;
  last: boolean;
}

/** Reads one piece; fails when the piece cannot be read. */
export type ReadPiece = (path: string) => Promise<TextPiece>;

/** Most pieces a text comes in: 48 MiB of text in pieces of 2 MiB, with room to spare. */
const MAX_PIECES = 64;

// A piece may begin with U+FEFF, cut there from the middle of the text: it is a character, not a byte-order mark.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The page's reader of a piece: fetched from the app origin, its raw deflate undone, read as UTF-8, its mark read from its header. */
export function fetchedPiece(fetch: (url: string) => Promise<Response>): ReadPiece {
  return async (path) => {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`the piece ${path} could not be read`);
    const last = response.headers.get('X-Last-Piece') === 'yes';
    const unzipped = new Response(response.body?.pipeThrough(new DecompressionStream('deflate-raw')));
    return { text: utf8.decode(await unzipped.arrayBuffer()), last };
  };
}

/** What the page and the worker reading its pieces say: a piece asked for by path, and its text or its failure. */
export interface PieceAsked {
  id: number;
  path: string;
}
export type PieceAnswer = { id: number; piece: TextPiece } | { id: number; failed: true };

/** The page's side of the worker that reads the pieces. */
export interface PieceWorker {
  postMessage(message: PieceAsked): void;
  onmessage: ((event: MessageEvent<PieceAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * The page's reader of a piece through a worker of its own, started with the first piece asked for: the
 * transfer, the inflation and the decoding run there, beside the parse on the page, which receives the text
 * alone. A worker that fails (its script not loaded) fails every piece it was asked for.
 */
export function workerPiece(start: () => PieceWorker): ReadPiece {
  let worker: PieceWorker | null = null;
  let asked = 0;
  const waiting = new Map<number, { path: string; resolve(piece: TextPiece): void; reject(reason: Error): void }>();
  const unread = (path: string) => new Error(`the piece ${path} could not be read`);

  function started(): PieceWorker {
    if (worker) return worker;
    worker = start();
    worker.onmessage = ({ data }) => {
      const reading = waiting.get(data.id);
      if (!reading) return;
      waiting.delete(data.id);
      if ('piece' in data) reading.resolve(data.piece);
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

/**
 * The text at `path`: `pieces` in order; `rest` reads the pieces after the last one `pieces` gave, for a
 * reader that stopped early to learn whether the rest of the text would have come. Once a piece has failed,
 * both fail with its failure.
 */
export function guideTextPieces(path: string, readPiece: ReadPiece) {
  let asked = 0;
  let ended = false;
  let failure: { reason: unknown } | null = null;
  let ahead: Promise<TextPiece> | null = null;

  function ask(): Promise<TextPiece> {
    const reading =
      asked < MAX_PIECES ? readPiece(`${path}/${asked}`) : Promise.reject(new Error(`the text ${path} does not end`));
    asked += 1;
    // A piece asked ahead and left unread, past the last or after a parse that stopped, fails unheard.
    reading.catch(() => undefined);
    return reading;
  }

  /**
   * The next piece. The one after it is asked for at once, before this one has come: whether this one is the
   * last is not known yet, and a piece past the last is only refused, while waiting for each piece before
   * asking for the next would add a trip to the host to each.
   */
  async function next(): Promise<string> {
    if (failure) throw failure.reason;
    const current = ahead ?? ask();
    ahead = ask();
    const piece = await current.catch((reason: unknown) => {
      failure = { reason };
      throw reason;
    });
    if (piece.last) ended = true;
    return piece.text;
  }

  async function* pieces(): AsyncGenerator<string> {
    while (!ended) yield await next();
  }

  async function rest(): Promise<void> {
    while (!ended) await next();
  }

  return { pieces: pieces(), rest };
}
