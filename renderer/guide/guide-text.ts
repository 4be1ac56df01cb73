// A downloaded guide's text as the host hands it over: numbered pieces at an app path, each read apart from
// the parse (see piece-worker.ts), the last one marked. The host answers each piece as it arrives from the guide's server, and the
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
