import type { SchemeResponse } from '../runtime/scheme-types';

/** The app scheme's one refusal: 404, no headers, no body. A fresh object each time, so no caller can alter another's. */
export function notFound(): SchemeResponse {
  return { status: 404, headers: {}, body: null };
}
