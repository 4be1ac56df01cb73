// The worker that reads the pieces of a downloaded guide's text for the page (see piece-worker.ts).
import { answerPieces, type PieceScope } from './piece-worker';

answerPieces(globalThis as unknown as PieceScope, (url) => fetch(url));
