// The worker that reads the pieces of a downloaded guide's text for the page: each fetched, inflated and
// decoded here, so the page's thread spends its time on the parse alone.
import { fetchedPiece, type PieceAnswer, type PieceAsked } from './guide-text';

const scope = globalThis as unknown as {
  onmessage: ((event: { data: PieceAsked }) => void) | null;
  postMessage(answer: PieceAnswer): void;
};
const readPiece = fetchedPiece((url) => fetch(url));

scope.onmessage = ({ data: { id, path } }) => {
  readPiece(path).then(
    (piece) => scope.postMessage({ id, piece }),
    () => scope.postMessage({ id, failed: true }),
  );
};
