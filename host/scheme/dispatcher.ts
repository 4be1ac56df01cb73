// The app scheme's one entry: routes each request to the artwork proxy, the trailer media
// registry, the downloaded guides' texts or the interface files, in that order.

import type { SchemeHandler, SchemeRequest, SchemeResponse } from '../runtime/scheme-types';
import { splitAppUrl } from './app-url';
import { GUIDE_TEXT_ROOT } from './guide-texts';
import { notFound } from './not-found';
import { serveResource } from './serve-resource';

export interface SchemeResponder {
  respond: SchemeHandler;
}

export interface SchemeDispatcherDeps {
  /** Real path (links resolved) of the renderer folder. */
  rendererRoot: string;
  contentPolicy: string;
  artwork?: SchemeResponder;
  trailerMedia?: SchemeResponder;
  guideTexts?: SchemeResponder;
}

export function createSchemeDispatcher({
  rendererRoot,
  contentPolicy,
  artwork,
  trailerMedia,
  guideTexts,
}: SchemeDispatcherDeps): SchemeHandler {
  return async (request) => {
    const address = splitAppUrl(request.url);
    if (address?.host === 'app' && address.path === '/provider-art') return proxied(artwork, request);
    if (address?.host === 'app' && address.path.startsWith('/trailer-media/')) return proxied(trailerMedia, request);
    if (address?.host === 'app' && address.path.startsWith(GUIDE_TEXT_ROOT)) return proxied(guideTexts, request);
    return serveResource(rendererRoot, request, contentPolicy);
  };
}

// The proxied routes answer with their own headers; a service that is missing or fails is a plain 404.
async function proxied(service: SchemeResponder | undefined, request: SchemeRequest): Promise<SchemeResponse> {
  if (!service) return notFound();
  try {
    return await service.respond(request);
  } catch {
    return notFound();
  }
}
