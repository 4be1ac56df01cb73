// A downloaded guide's text as the host hands it over: numbered pieces at an app path, each read by the page's
// own fetch. The next piece is asked for while the one before is being parsed, so the transfer runs beside
// the parse instead of before it.

/** Reads one piece's text; fails when the piece cannot be read. */
export type ReadPiece = (path: string) => Promise<string>;

// A piece may begin with U+FEFF, cut there from the middle of the text: it is a character, not a byte-order mark.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The page's reader of a piece: fetched from the app origin, read as UTF-8. */
export function fetchedPiece(fetch: (url: string) => Promise<Response>): ReadPiece {
  return async (path) => {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`the piece ${path} could not be read`);
    return utf8.decode(await response.arrayBuffer());
  };
}

export async function* guideTextPieces(path: string, pieces: number, readPiece: ReadPiece): AsyncGenerator<string> {
  const ask = (piece: number) => {
    const reading = readPiece(`${path}/${piece}`);
    // A parse that stops early leaves the piece asked ahead unread: its failure is nobody's.
    reading.catch(() => undefined);
    return reading;
  };
  let next = pieces > 0 ? ask(0) : null;
  for (let piece = 0; next !== null; piece += 1) {
    const current: Promise<string> = next;
    next = piece + 1 < pieces ? ask(piece + 1) : null;
    yield await current;
  }
}
