// Reads the browser's NUL-ended messages out of the pipe's chunks. A message longer than the limit is skipped
// as it streams and never held: the page must not be able to make the host hold whatever it likes (a renderer
// can send any length). A skipped answer to one of our calls is read as that call's error, so it does not wait
// forever; a skipped event is dropped.

/** The longest message read: far above any the host asks for or the bridge script sends. */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

/** Chromium writes an answer's id first, so it can be read from a skipped answer's first bytes. */
const ANSWER_HEAD = /^\{"id":(\d+)[,}]/;
const HEAD_BYTES = 32;

export function createMessageReader(
  onMessage: (message: string) => void,
  maxBytes = MAX_MESSAGE_BYTES,
): (chunk: Buffer) => void {
  const chunks: Buffer[] = [];
  let length = 0;
  /** The message's first bytes, enough to read an answer's id. */
  let head = '';
  let skipping = false;

  function take(piece: Buffer): void {
    if (head.length < HEAD_BYTES) head += piece.subarray(0, HEAD_BYTES - head.length).toString('latin1');
    length += piece.length;
    if (length > maxBytes) {
      skipping = true;
      chunks.length = 0;
    }
    if (!skipping) chunks.push(piece);
  }

  function end(): void {
    if (!skipping) {
      onMessage(Buffer.concat(chunks, length).toString('utf8'));
    } else {
      const id = ANSWER_HEAD.exec(head)?.[1];
      if (id) onMessage(JSON.stringify({ id: Number(id), error: { message: 'the answer was too large to read' } }));
    }
    chunks.length = 0;
    length = 0;
    head = '';
    skipping = false;
  }

  return (chunk) => {
    let start = 0;
    for (let nul = chunk.indexOf(0); nul !== -1; nul = chunk.indexOf(0, start)) {
      take(chunk.subarray(start, nul));
      end();
      start = nul + 1;
    }
    if (start < chunk.length) take(chunk.subarray(start));
  };
}
