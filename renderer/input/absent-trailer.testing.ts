// The trailer screen as the input layer sees it when a test runs without it: it takes no key.
import type { TrailerService } from '../trailers/trailer-service';

export const absentTrailer = (): TrailerService => ({ trailerKey: () => false, backFromTrailer: () => undefined });
