// A downloaded guide's text as the host hands it over: numbered pieces at an app path, each read by the page's
// own fetch. The next piece is asked for while the one before is being parsed, so the transfer runs beside
// the parse instead of before it.

/** Reads one piece's text; fails when the piece cannot be read. */
export type ReadPiece = (path: string) => Promise<string>;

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
